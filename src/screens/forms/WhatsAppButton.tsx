import { FormButton, GREEN } from '../../components/form/FormButton';
import { openLink } from '../../components/linkOpener';
import { whatsAppChatUrl } from '../../service/settings';

const whatsApp = require('../../assets/whats.png');

/** Opens a chat with the organisers; no text is put into it. */
export function WhatsAppButton({ flex }: { flex?: boolean }) {
  return (
    <FormButton
      text="WhatsApp"
      color={GREEN}
      picture={whatsApp}
      flex={flex}
      onPress={() => void openLink(whatsAppChatUrl())}
    />
  );
}
