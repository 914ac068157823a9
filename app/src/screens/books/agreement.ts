/** The link to the full privacy policy, as it stands in the summary. */
export const AGREEMENT_LINK = '《隐私协议》';

/** The consent dialog's summary of the agreement, around the link. */
export const agreementSummary = {
  beforeLink: '欢迎您使用Velarin听写软件！在注册成为Velarin用户之前，请您务必仔细阅读',
  afterLink:
    '。您应当整体接受或不接受本协议：除非您接受本协议的全部条款，否则您无权注册、登录或使用本软件提供的服务；' +
    '您一旦注册、登录或使用本服务，即视为您已接受本协议。本协议约定Velarin与用户之间的权利和义务。' +
    'Velarin可随时修改本协议而不另行通知，最新版本的协议可在本软件中查阅；协议修改后，您继续使用本服务的，' +
    '即视为您已接受修改后的协议。',
} as const;
