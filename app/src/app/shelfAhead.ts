import { STATUS, type BookEntry, type ResponseEnvelope } from '@velarin/protocol';

import { sendAhead } from '../core/ahead';
import { G } from '../core/config';
import { operationRequest, operationUrl } from '../core/operation';
import { LocalStore } from '../core/store';
import { asUserInfo } from '../core/userInfo';

/**
 * Asks for the shelf's books while the app's code is still on its way, and fetches their covers
 * as soon as the list is there. Only with consent and a login stored: then the shelf is the first
 * screen, and its first load takes this reply. Otherwise the start screen decides (and logs in)
 * first, and nothing is sent.
 */
export function askShelfAhead(fetchPicture: (url: string) => void, store = new LocalStore(G.存储前缀)): void {
  store.get(G.隐私协议, (noConsent) => {
    if (noConsent) return;
    store.get(G.用户信息, (noLogin, info) => {
      if (noLogin) return;
      void sendAhead(operationUrl('/usersBooksList'), operationRequest({ sign: asUserInfo(info).sign ?? '' })).then((outcome) => {
        const reply = outcome.ok ? (outcome.body as ResponseEnvelope<BookEntry[]> | null) : null;
        if (reply?.status !== STATUS.ok || !Array.isArray(reply.content)) return;
        for (const book of reply.content) fetchPicture(G.server + book.image);
      });
    });
  });
}
