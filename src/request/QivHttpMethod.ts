export enum QivHttpMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
}

/** Method text by member; this system only ever sends GET. */
export const httpMethodMap: ReadonlyMap<QivHttpMethod, string> = new Map([
  [QivHttpMethod.get, 'GET'],
  [QivHttpMethod.post, 'POST'],
  [QivHttpMethod.delete, 'DELETE'],
  [QivHttpMethod.put, 'PUT'],
]);
