// Values the service receives and sends as they are, whatever the interface language: they are
// data of the listings, not texts of the screens.

/** The city of a new listing whose wizard left the city empty. */
export const noCityWire = 'Не указан';

/** The country of every new listing, and the one a listing's place leaves out. */
export const homeCountryWire = 'Россия';
