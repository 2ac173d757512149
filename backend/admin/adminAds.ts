/*
 * Takes in a store's advertisement images and keeps the list of those it shows. An upload is read
 * into memory under a size limit, prepared, stored and answered with its path; a separate PUT
 * replaces the store's list, so uploading alone does not change what is listed.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { storeManager } from '../accounts/access';
import { adImageListSchema } from '../ads/adImageSchema';
import { AD_UPLOAD_LIMIT_BYTES, prepareAdImage } from '../ads/adImagePreparation';
import { adPathOf } from '../ads/adPaths';
import { storeKeyTextSchema } from '../input/identifierSchemas';
import { parseAdminInput } from '../input/parseInput';
import { Refusal } from '../input/refusal';
import type { AdRows } from '../storage/adRows';

export interface AdminAdDeps {
  ads: AdRows;
}

const storeAdsBody = z.strictObject({ adImages: adImageListSchema });

const limitInWords = `${AD_UPLOAD_LIMIT_BYTES / 1024 / 1024} MB`;
const tooLarge = () => new Refusal(413, `图片不能超过 ${limitInWords}。The image must be at most ${limitInWords}.`);
const noFile = () => new Refusal(400, '请选择一个图片文件。Choose an image file.');

/**
 * Reads the one uploaded file into memory. A request that is not multipart, or has no file part,
 * is answered 400, and a file over the limit 413.
 */
async function uploadedBytes(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw noFile();
  const file = await request.file({ limits: { fileSize: AD_UPLOAD_LIMIT_BYTES, files: 1 } });
  if (!file) throw noFile();
  let bytes: Buffer;
  try {
    bytes = await file.toBuffer();
  } catch (error) {
    // Only the plugin's size error becomes a 413; anything else goes on to the API's error
    // handler.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw error;
  }
  // The stream may be marked cut short only after its last piece was read.
  if (file.file.truncated) throw tooLarge();
  return bytes;
}

/** A store's uploaded images and the list of advertisements its displays show unless they have their own. */
export function adminAdRoutes({ ads }: AdminAdDeps) {
  return async (app: FastifyInstance) => {
    // The plugin is registered inside this route plugin's own Fastify context, so multipart bodies
    // are accepted here and not by the sibling admin routes.
    await app.register(fastifyMultipart);
    const access = storeManager('path');

    app.post('/admin/stores/:brandId/:storeId/ad-images', { config: { access, audit: 'advertisement image uploaded' } }, async (request) => {
      const store = parseAdminInput(storeKeyTextSchema, request.params);
      // The path is validated first, so a malformed store is refused before the upload is read.
      const prepared = await prepareAdImage(await uploadedBytes(request));
      await ads.putFile(store, prepared);
      const { width, height, contentType } = prepared;
      return { path: adPathOf(prepared.name), width, height, contentType };
    });

    app.get('/admin/stores/:brandId/:storeId/ads', { config: { access } }, async (request) => {
      const store = parseAdminInput(storeKeyTextSchema, request.params);
      // A store with no saved list answers an empty one, which spares the console a null case.
      return { adImages: (await ads.storeAds(store)) ?? [] };
    });

    app.put('/admin/stores/:brandId/:storeId/ads', { config: { access, audit: 'store advertisements changed' } }, async (request) => {
      const store = parseAdminInput(storeKeyTextSchema, request.params);
      const { adImages } = parseAdminInput(storeAdsBody, request.body);
      await ads.putStoreAds(store, adImages);
      return { adImages };
    });
  };
}
