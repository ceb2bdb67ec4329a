import { siteHost } from '@/config/settings';

import type { LaterKey } from './catalogueLater';
import type { CatalogueRow } from './catalogueRow';

export type { CatalogueRow } from './catalogueRow';

const termsRu =
  'Используя приложение Morvik, вы соглашаетесь: 1) предоставлять достоверные данные при регистрации; 2) не размещать запрещённый контент (наркотики, оружие, незаконные товары); 3) уважать права других пользователей; 4) мы можем обрабатывать ваши данные (имя, телефон, email, фото) для работы сервиса; 5) мы не передаём данные третьим лицам без вашего согласия; 6) вы можете удалить аккаунт и данные в любой момент; 7) сервис может изменяться, мы уведомим о существенных изменениях.';

const termsEn =
  'By using the Morvik app, you agree to: 1) provide accurate registration data; 2) not post prohibited content (drugs, weapons, illegal goods); 3) respect other users; 4) we may process your data (name, phone, email, photos) for service operation; 5) we do not share data with third parties without consent; 6) you can delete your account and data at any time; 7) the service may change, we will notify about significant changes.';

/**
 * Texts that the app shows in one language whatever the interface language, so both columns hold
 * the same text: the service client's failure texts. (The rest of them come with the shell, in the
 * later part.)
 */
export const sameInBoth = [
  // The service client's own failure texts: worded in Russian for both interfaces, so each row
  // holds the same Russian text in both columns. Status texts are followed by a blank and the
  // status number.
  ['api_sign_in_required', 'Требуется вход', 'Требуется вход'],
  ['api_error_status', 'Ошибка', 'Ошибка'],
  [
    'api_not_json',
    `Сервер вернул не-JSON ответ. Для регистрации нужен адрес https://${siteHost}`,
    `Сервер вернул не-JSON ответ. Для регистрации нужен адрес https://${siteHost}`,
  ],
  [
    'api_login_no_tokens',
    `Сервер вернул некорректный ответ при входе (нет токенов). Нужен адрес https://${siteHost}`,
    `Сервер вернул некорректный ответ при входе (нет токенов). Нужен адрес https://${siteHost}`,
  ],
  [
    'api_register_no_tokens',
    'Сервер не вернул токены при регистрации',
    'Сервер не вернул токены при регистрации',
  ],
  [
    'api_me_no_id',
    'Сервер вернул некорректный ответ профиля (нет id)',
    'Сервер вернул некорректный ответ профиля (нет id)',
  ],
  ['api_upload_sign_in_required', 'Требуется вход в аккаунт', 'Требуется вход в аккаунт'],
  ['api_upload_error_status', 'Ошибка загрузки', 'Ошибка загрузки'],
] as const satisfies readonly CatalogueRow[];

/**
 * The texts the start-up carries: the sign-in screen and its dialogs, the gate, what any screen may
 * show over itself (the update dialog, the pairing link) and the service client's failures. Every
 * other text comes with the code that shows it (`catalogueLater.ts`). A screen that needs a number
 * puts it next to the text; the one text with a name in its middle marks the place with {name}.
 */
export const catalogue = [
  ['app_name', 'Морвик', 'Morvik'],
  ['app_tagline', 'Объявления с ИИ-описанием', 'Listings with AI descriptions'],
  ['cancel', 'Отмена', 'Cancel'],
  ['ok', 'OK', 'OK'],
  ['retry', 'Повторить', 'Retry'],
  ['error_no_connection', 'Нет соединения', 'No connection'],
  // Screen-reader labels of icon-only controls, which show no text of their own.
  ['a11y_back', 'Назад', 'Back'],
  ['a11y_close', 'Закрыть', 'Close'],
  ['map_pick_geo', 'Выбрать на карте', 'Pick on map'],
  ['auth_username', 'Имя пользователя', 'Username'],
  ['auth_email', 'Email', 'Email'],
  ['auth_password', 'Пароль', 'Password'],
  ['auth_err_name', 'Введите имя', 'Enter a name'],
  ['auth_err_email', 'Введите email', 'Enter an email'],
  ['auth_err_pass', 'Мин. 4 символа', 'Min. 4 characters'],
  ['auth_register', 'Зарегистрироваться', 'Register'],
  ['auth_login', 'Войти', 'Sign in'],
  ['auth_have_account', 'Уже есть аккаунт? Войти', 'Have an account? Sign in'],
  ['auth_no_account', 'Нет аккаунта? Регистрация', 'No account? Register'],
  ['auth_or', 'или', 'or'],
  ['auth_quick', 'Быстрый вход без регистрации', 'Quick start (no registration)'],
  [
    'auth_quick_hint',
    'Аккаунт создаётся автоматически. Свой аккаунт сайта можно подключить позже по QR в Профиле.',
    'An account is created automatically. You can link your site account later via QR in Profile.',
  ],
  ['auth_phone', 'Номер телефона', 'Phone number'],
  ['auth_phone_ph', '+7 900 000-00-00', '+1 555 000-0000'],
  ['terms_title', 'Соглашение', 'Terms of Service'],
  ['terms_accept', 'Принять и продолжить', 'Accept and continue'],
  ['terms_decline', 'Отклонить', 'Decline'],
  ['terms_text_ru', termsRu, termsEn],
  ['terms_text_en', termsEn, termsEn],
  ['auth_qr', 'Подключить по QR-коду', 'Connect via QR code'],
  [
    'auth_qr_hint',
    `Отсканируйте QR с сайта ${siteHost} → «Подключить телефон»`,
    `Scan the QR from ${siteHost} → "Connect phone"`,
  ],
  ['auth_manual', 'Ввести код вручную', 'Enter code manually'],
  ['scan_title', 'Сканировать QR', 'Scan QR'],
  ['enter_code', 'Введите код', 'Enter code'],
  ['code_label', 'Код из QR', 'Code from QR'],
  ['pair_link_title', 'Войти по ссылке?', 'Sign in from this link?'],
  ['pair_link_checking', 'Проверяем код…', 'Checking the code…'],
  [
    'pair_link_text',
    'Ссылка подключает этот телефон к аккаунту сайта. Соглашайтесь, только если это ваш аккаунт.',
    'This link connects the phone to a site account. Agree only if it is your account.',
  ],
  ['pair_link_account', 'Аккаунт', 'Account'],
  [
    'pair_link_replaces',
    'Текущий аккаунт на этом телефоне будет закрыт.',
    'The current account will be signed out on this phone.',
  ],
  ['pair_link_confirm', 'Войти в этот аккаунт', 'Sign in to this account'],
  ['pair_link_failed', 'Не удалось войти по ссылке', 'Could not sign in from the link'],
  // The question asked before a pairing replaces a live session; {name} is the incoming account.
  ['account_switch_title', 'Сменить аккаунт?', 'Switch account?'],
  [
    'account_switch_named',
    'Телефон будет работать от аккаунта сайта «{name}». Текущий аккаунт на этом телефоне будет закрыт.',
    'The phone will work under the site account "{name}". The current account will be signed out on this phone.',
  ],
  [
    'account_switch_unnamed',
    'Телефон будет работать от аккаунта сайта. Текущий аккаунт на этом телефоне будет закрыт.',
    'The phone will work under the site account. The current account will be signed out on this phone.',
  ],
  ['account_switch_confirm', 'Сменить аккаунт', 'Switch account'],
  ['create_title', 'Новое объявление', 'New listing'],
  ['ai_edit_title', 'ИИ-описание — проверьте и поправьте', 'AI description — review and edit'],
  ['my_listings', 'Мои объявления', 'My listings'],
  ['update_checking', 'Проверяем обновления…', 'Checking for updates…'],
  ['update_latest', 'У вас последняя версия', 'You have the latest version'],
  // Why a check or a package was given up.
  ['update_check_failed', 'Не удалось проверить обновления', 'Could not check for updates'],
  ['update_already_downloading', 'Обновление уже загружается', 'The update is already downloading'],
  ...sameInBoth,
] as const satisfies readonly CatalogueRow[];

/** A key of either part: the texts the start-up carries or those that come with the shell. */
export type L10nKey = (typeof catalogue)[number][0] | LaterKey;

/**
 * Rows of the catalogue's fixed key list that no screen of this app shows. They stay, so that the
 * list is complete; a key that gains a use leaves this list.
 */
export const unshownKeys: readonly L10nKey[] = [
  'ai_hint_label',
  'ai_hint_ph',
  'ai_working',
  'ai_working_sub',
  'ai_publishing',
  'ai_publishing_sub',
  'ai_skip',
  'ai_cancel',
  'ai_cancel_q',
  'refresh_ai',
  'done_async_title',
  'done_async_sub',
  'done_async_view',
  'add_another',
  'chat_write',
  'chat_cannot_self',
  'chat_error',
  'update_open',
];
