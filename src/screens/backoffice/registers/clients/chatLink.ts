import { settings, shown } from '../../../../service';

/**
 * The WhatsApp chat with a client: the number exactly as stored (spaces, dashes and brackets
 * included), always with the country code 55 in front.
 */
export function clientChatLink(telefone: unknown): string {
  return `${settings.whatsAppLinkBase}?1=pt_BR&phone=55${shown(telefone)}`;
}
