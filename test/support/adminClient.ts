import { AdminApiError, createAdminApi, type AdminApiOptions } from '../../backend/console/api';

/** An admin call's answer: its status and its JSON body. */
export interface Answer {
  status: number;
  body: unknown;
}

export type AdminCall = (method: string, path: string, body?: unknown) => Promise<Answer>;

/**
 * Admin calls through the console's own client, to the backend `baseUrl` names at the time of each call (it
 * may restart on another address); a refusal comes back as its status and the body the backend sent.
 */
export function adminClient(baseUrl: () => string, options: Omit<AdminApiOptions, 'baseUrl'>): AdminCall {
  return async (method, path, body) => {
    try {
      // Every admin route answers 200 when it succeeds.
      return { status: 200, body: await createAdminApi({ ...options, baseUrl: baseUrl() }).call(method, path, body) };
    } catch (error) {
      if (!(error instanceof AdminApiError)) throw error;
      const { status, message, field, problems } = error;
      return { status, body: field === undefined ? { error: message } : { error: message, field, problems } };
    }
  };
}

/** A fetch that notes the text of every answer, so a test can look for what must never be in one. */
export function recordingFetch(answers: string[]): typeof fetch {
  return async (...args) => {
    const response = await fetch(...args);
    answers.push(await response.clone().text());
    return response;
  };
}
