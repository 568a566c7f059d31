// Each screen's request settings. The routine in request.ts is the same for all of them.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestVariant {
  readonly name: string;
  /** Methods sent as they are. */
  readonly methods: readonly Method[];
  /** What happens with any other method: sent as GET, or refused without sending. */
  readonly otherMethods: 'get' | 'refuse';
  /** Whether every call asks the identity provider for a fresh token. */
  readonly forceToken: boolean;
  /** Methods that send `{}` when the caller gives no body. */
  readonly emptyBodyFor: readonly Method[];
  readonly timeoutMs: number;
  /** Text for an error status whose body has no usable "error". */
  readonly missingError: (status: number) => string;
  /** Text for a body that is JSON but not an object. */
  readonly nonObject: string;
  /** Text when nobody is signed in. */
  readonly noUser: string;
  /** Text when the identity provider gives no token. */
  readonly noToken: string;
  /** When set, a body that cannot be decoded or parsed is an ApiError with this text. */
  readonly unreadableBody?: (status: number) => string;
  /** 'any': every non-null "error" is shown as text; 'text': only a text "error" counts. */
  readonly errorValue: 'any' | 'text';
  /** 'json': Content-Type always; 'accept': Accept always, Content-Type only with a body. */
  readonly headers: 'json' | 'accept';
}

const SIGN_IN_AGAIN = 'Zaloguj się ponownie.';
const BAD_RESPONSE = 'Nieprawidłowa odpowiedź serwera';
const ALL: readonly Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const WITH_BODY: readonly Method[] = ['POST', 'PUT', 'PATCH'];

function variant(settings: Partial<RequestVariant> & Pick<RequestVariant, 'name' | 'methods' | 'missingError' | 'nonObject'>): RequestVariant {
  return {
    otherMethods: 'get',
    forceToken: true,
    emptyBodyFor: [],
    timeoutMs: 90_000,
    noUser: SIGN_IN_AGAIN,
    noToken: SIGN_IN_AGAIN,
    errorValue: 'any',
    headers: 'json',
    ...settings,
  };
}

export const variants = {
  BoardSectionsScreen: variant({
    name: 'BoardSectionsScreen',
    methods: ['POST', 'PATCH', 'DELETE', 'GET'],
    missingError: (status) => `Błąd serwera ${status}`,
    nonObject: `${BAD_RESPONSE}.`,
  }),
  SectionContentScreen: variant({
    name: 'SectionContentScreen',
    methods: ['POST', 'PATCH', 'DELETE', 'GET'],
    missingError: () => 'Błąd serwera',
    nonObject: `${BAD_RESPONSE}.`,
  }),
  SectionPeopleScreen: variant({
    name: 'SectionPeopleScreen',
    methods: ['POST', 'PUT', 'PATCH', 'DELETE', 'GET'],
    emptyBodyFor: ['POST'],
    missingError: (status) => `Błąd ${status}`,
    nonObject: `${BAD_RESPONSE}.`,
  }),
  /** Shared by the section dashboard views (people and tables inline). */
  BoardApi: variant({
    name: 'BoardApi',
    methods: ['POST', 'PUT', 'DELETE', 'GET'],
    missingError: (status) => `Błąd ${status}`,
    nonObject: BAD_RESPONSE,
  }),
  TableScreen: variant({
    name: 'TableScreen',
    methods: ['PUT', 'POST', 'PATCH', 'DELETE', 'GET'],
    emptyBodyFor: WITH_BODY,
    missingError: () => 'Błąd serwera',
    nonObject: BAD_RESPONSE,
  }),
  /** Takes no path of its own: see createAdvancedTableRequest. */
  AdvancedTableScreen: variant({
    name: 'AdvancedTableScreen',
    methods: ['PUT', 'POST', 'GET'],
    emptyBodyFor: WITH_BODY,
    missingError: () => 'Błąd zapisu',
    nonObject: 'Nieprawidłowa odpowiedź',
    noUser: 'Zaloguj się ponownie',
    noToken: 'Zaloguj się ponownie',
  }),
  SectionCalendarModule: variant({
    name: 'SectionCalendarModule',
    methods: ['POST', 'PUT', 'PATCH', 'DELETE', 'GET'],
    forceToken: false,
    emptyBodyFor: WITH_BODY,
    missingError: (status) => `Błąd ${status}`,
    nonObject: BAD_RESPONSE,
  }),
  DocumentsModule: variant({
    name: 'DocumentsModule',
    methods: ALL,
    otherMethods: 'refuse',
    forceToken: false,
    emptyBodyFor: WITH_BODY,
    timeoutMs: 60_000,
    missingError: (status) => `Nie udało się wykonać operacji (${status}).`,
    nonObject: 'Nieprawidłowy format odpowiedzi serwera.',
    unreadableBody: (status) => `${BAD_RESPONSE} (${status}).`,
  }),
  CartBookingCalendar: variant({
    name: 'CartBookingCalendar',
    methods: ['PUT', 'GET'],
    emptyBodyFor: WITH_BODY,
    timeoutMs: 60_000,
    missingError: () => 'Błąd serwera',
    nonObject: BAD_RESPONSE,
  }),
  CartsScreen: variant({
    name: 'CartsScreen',
    methods: ['PUT', 'GET'],
    emptyBodyFor: WITH_BODY,
    timeoutMs: 60_000,
    missingError: () => 'Błąd serwera',
    nonObject: BAD_RESPONSE,
  }),
  /** "Moje przydziały", its home card and its week page. */
  MyDutiesScreen: variant({
    name: 'MyDutiesScreen',
    methods: ['GET', 'PUT', 'POST'],
    emptyBodyFor: WITH_BODY,
    timeoutMs: 60_000,
    missingError: () => 'Błąd serwera',
    nonObject: BAD_RESPONSE,
    headers: 'accept',
    // The home card loads beside the home screen's own forced refresh; one is enough.
    forceToken: false,
  }),
  UsersScreen: variant({
    name: 'UsersScreen',
    methods: ['GET', 'PATCH', 'PUT', 'DELETE', 'POST'],
    otherMethods: 'refuse',
    missingError: (status) => `Błąd serwera (${status}).`,
    nonObject: 'Serwer zwrócił nieprawidłową odpowiedź.',
    noToken: 'Nie udało się pobrać tokenu administratora.',
    unreadableBody: () => 'Serwer zwrócił nieprawidłową odpowiedź.',
    errorValue: 'text',
    headers: 'accept',
  }),
} as const satisfies Record<string, RequestVariant>;

export type VariantName = keyof typeof variants;
