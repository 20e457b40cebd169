import type { OffertaModel } from '../models/offerta_model';
import { getTextShare } from '../platform/text_share';
import { offerShareContent } from '../utils/share_text';
import { showMessage } from '../widgets/message_host';

export const COPIED_MESSAGE = 'Testo copiato';
export const SHARE_FAILED_MESSAGE = 'Condivisione non riuscita';

/** Hands the offer's text to the system's sharing, and says where it went when it was copied. */
export async function shareOffer(offerta: OffertaModel): Promise<void> {
  const outcome = await getTextShare().share(offerShareContent(offerta));
  if (outcome === 'copied') showMessage(COPIED_MESSAGE);
  else if (outcome === 'failed') showMessage(SHARE_FAILED_MESSAGE, undefined, 'error');
}
