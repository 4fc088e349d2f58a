// Decodes the pictures a person chooses, so the page's thread does no pixel work.
import { expose, transfer } from 'comlink';
import type { PictureWorkerApi } from '../protocol';
import { decodePicture } from './decode_picture';

const api: PictureWorkerApi = {
  decode: async (request) => {
    const decoded = await decodePicture(request);
    return transfer(decoded, [decoded.bitmap]);
  },
};
expose(api);
