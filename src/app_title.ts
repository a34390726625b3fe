/** The game's name: the document's title, and the name of the home page, which shows no title. */
export const APP_TITLE = "Velmora";
