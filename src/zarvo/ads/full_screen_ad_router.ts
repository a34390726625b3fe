import type { ModalRoute } from "../nav/modal_routes.ts";

/**
 * What a full-screen ad of our own needs of the router: to be a modal route while it is up, so
 * that the back action closes it and never pops the page beneath.
 */
export interface FullScreenAdRouter {
  addModal(modal: ModalRoute): void;
  modalClosing(modal: ModalRoute, byHistory: boolean): void;
  removeModal(modal: ModalRoute): void;
}

/**
 * The ad lies in the document's body, outside the pages' scope, so the app hands its router over
 * here once it runs; undefined before that, and after `undefined` is handed over.
 */
let handedOver: FullScreenAdRouter | undefined;

export function handRouterToFullScreenAds(router: FullScreenAdRouter | undefined): void {
  handedOver = router;
}

/** The router an ad shown now registers with, if the app has handed one over. */
export function fullScreenAdRouter(): FullScreenAdRouter | undefined {
  return handedOver;
}
