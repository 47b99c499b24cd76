// Settings of the main menu page.

/** The community group page that "Join our community" opens. */
export const COMMUNITY_PAGE_URL = 'https://www.facebook.com/groups/velmora';

/** Where the app can be downloaded; the end of the shared text. */
export const APP_DOWNLOAD_LINK = 'https://velmora.app/download';

/** The text of "Share the app". */
export function shareAppText(downloadLink: string): string {
  return (
    '#Velmora is my partner 👫 in helping achieve my goals 🎯 and #change my behaviour. ' +
    `Get the app and let's do it together \u27A1\uFE0F app download link ${downloadLink}`
  );
}
