// Rules the app shares with the service: the phone number pattern and the form content type.
// TODO(merge): protocol exports both (PHONE_PATTERN, FORM_CONTENT_TYPE); replace the two
// definitions below with `export { PHONE_PATTERN, FORM_CONTENT_TYPE } from '@velunar/protocol';`.

/** A mainland mobile number: eleven digits, 1 then 2-9. */
export const PHONE_PATTERN = /^1[2-9]\d{9}$/;

/** The content type of every form post, and of the GET calls that the service expects with it. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
