/**
 * Built-in configuration of boosts. The click-to-chat host turns a WhatsApp number into the link a
 * messages boost sends people to; a build can name another (the local stand-in's tests do not need one).
 */
export const promotionConfig = {
  whatsappChatOrigin: process.env.EXPO_PUBLIC_ZELVIT_WHATSAPP_CHAT_ORIGIN || 'https://wa.me',
} as const;
