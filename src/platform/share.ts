import { Share } from '@capacitor/share';

export interface ShareRequest {
  readonly title: string;
  readonly text: string;
  readonly link: string;
  readonly chooserTitle: string;
}

export interface ShareService {
  /** Completes when the platform answers; the answer says whether something was shared, if known. */
  share(request: ShareRequest): Promise<boolean | undefined>;
}

export const capacitorShare: ShareService = {
  async share({ title, text, link, chooserTitle }) {
    await Share.share({ title, text, url: link, dialogTitle: chooserTitle });
    return undefined;
  },
};
