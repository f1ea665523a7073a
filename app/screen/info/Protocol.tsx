import { HtmlView } from '../../widget/HtmlView';
import { AGREEMENT_DOCUMENT, withoutTitle } from './agreementDocument';

const DOCUMENT_WITHOUT_TITLE = withoutTitle(AGREEMENT_DOCUMENT);

/** The user agreement; the navigation bar carries its title. */
export function Protocol() {
  return <HtmlView html={DOCUMENT_WITHOUT_TITLE} />;
}
