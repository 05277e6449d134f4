import type { LocalizedTextMap } from '../localization';

/**
 * The framework's own texts. "{0}" is filled in by the caller; "<br>" is a line break of the
 * message popup and stays as written.
 */
export const builtInTranslations: Record<string, LocalizedTextMap> = {
  InvalidField: {
    'en-us': 'Field is invalid',
    'de-de': 'Feld ist ungültig',
    'ja-jp': '不正なフィールドです',
    'fr-fr': 'Saisie invalide',
    'pt-br': 'O campo é inválido',
  },
  ComErr: {
    'en-us': 'An error occurred communicating with the server: {0}<br>Please contact support.',
    'de-de':
      'Ein Fehler ist aufgetreten Kommunikation mit dem Server: {0}<br>Bitte kontaktieren Sie Unterstützung',
    'ja-jp': 'サーバーと通信中にエラーが発生しました: {0}<br>サポートにお問い合わせ下さい。',
    'fr-fr':
      'Une erreur s\u2019est produite lors de la communication avec le serveur : {0}<br>Contactez le support technique.',
    'pt-br':
      'Ocorreu um erro na comunicação com o servidor : {0} <br> Entre em contato com o suporte.',
  },
  // Beside "ComErr": what became of the call, so that the user knows whether to act again.
  CallRefused: {
    'en-us': 'Not recorded: the service did not accept it.',
    'de-de': 'Nicht erfasst: der Dienst hat es nicht angenommen.',
    'ja-jp': '記録されていません: サービスが受け付けませんでした。',
    'fr-fr': 'Non enregistré : le service ne l\u2019a pas accepté.',
    'pt-br': 'Não registrado: o serviço não o aceitou.',
  },
  CallNotKept: {
    'en-us': 'Not saved to send later: try again.',
    'de-de': 'Nicht zum späteren Senden gespeichert: bitte erneut versuchen.',
    'ja-jp': '後で送信するために保存されていません: もう一度お試しください。',
    'fr-fr': 'Non conservé pour un envoi ultérieur : réessayez.',
    'pt-br': 'Não guardado para envio posterior: tente novamente.',
  },
  CallAnswerUnreadable: {
    'en-us': 'Delivered, but the answer could not be read.',
    'de-de': 'Zugestellt, aber die Antwort war nicht lesbar.',
    'ja-jp': '送信されましたが、応答を読み取れませんでした。',
    'fr-fr': 'Transmis, mais la réponse est illisible.',
    'pt-br': 'Entregue, mas a resposta não pôde ser lida.',
  },
  OK: { 'en-us': 'OK', 'de-de': 'in Ordnung', 'ja-jp': 'OK', 'fr-fr': 'Ok', 'pt-br': 'OK' },
  Yes: { 'en-us': 'Yes', 'de-de': 'Ja', 'ja-jp': 'はい', 'fr-fr': 'Oui', 'pt-br': 'Sim' },
  No: { 'en-us': 'No', 'de-de': 'Keine', 'ja-jp': 'いいえ', 'fr-fr': 'Non', 'pt-br': 'Não' },
  // Our toolkit's own: a page file that could not be loaded.
  PageNotLoaded: {
    'en-us': 'The page could not be loaded.',
    'de-de': 'Die Seite konnte nicht geladen werden.',
    'ja-jp': 'ページを読み込めませんでした。',
    'fr-fr': 'La page n\u2019a pas pu être chargée.',
    'pt-br': 'Não foi possível carregar a página.',
  },
};
