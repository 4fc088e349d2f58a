import { Share } from '@capacitor/share';

export interface ShareRequest {
  readonly title: string;
  readonly text: string;
  readonly link: string;
  readonly chooserTitle: string;
}

export interface ShareService {
  /**
   * Completes when the platform answers: true when shared, false when the user dismissed the
   * sheet, 'copied' when the text and link went to the clipboard instead (no share sheet here).
   * Other failures reject.
   */
  share(request: ShareRequest): Promise<boolean | 'copied'>;
}

/** What a recommendation becomes where there is only the clipboard. */
export function clipboardText({ text, link }: ShareRequest): string {
  return `${text} ${link}`;
}

/** The user closing the sheet: the browser's AbortError, the native plugins' "Share canceled". */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && error.message === 'Share canceled';
}

/**
 * The platform's share sheet through `@capacitor/share` (the browser's Web Share API on the
 * web). A browser without a share sheet gets the text and link on its clipboard instead.
 */
export const capacitorShare: ShareService = {
  async share(request) {
    if (!(await Share.canShare()).value) {
      if (!navigator.clipboard) throw new Error('neither a share sheet nor a clipboard');
      await navigator.clipboard.writeText(clipboardText(request));
      return 'copied';
    }
    const { title, text, link, chooserTitle } = request;
    try {
      await Share.share({ title, text, url: link, dialogTitle: chooserTitle });
      return true;
    } catch (error) {
      if (isDismissal(error)) return false;
      throw error;
    }
  },
};
