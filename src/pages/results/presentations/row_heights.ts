// The heights the patient-data lists guess for their cards until each drawn card is measured: the heights the cards
// have with the application's font, so that a list's first frame places its cards once (a wrong guess has the
// first frame place them again once measured).

/** A patient card's height with its gap: the avatar's button beside three lines of text. */
export const PATIENT_ROW_HEIGHT = 90;
/** A result card's height with its gap: three lines of text. */
export const RESULT_ROW_HEIGHT = 81;
