/*
 * Decodes the two fields common to the backend's replies and shares their schemas, so that larger
 * envelopes can spread them in.
 */
import * as z from 'zod/mini';
import { decoder } from '../json/decode';
import { int, text } from '../json/jsonTypes';

/** The part every endpoint envelope shares. */
export interface BaseApiModel {
  code: number;
  msg: string;
}

export const baseApiFields = { code: int(), msg: text() };

export const BaseApiModel = {
  fromJson: decoder('BaseApiModel', z.object(baseApiFields)),
};
