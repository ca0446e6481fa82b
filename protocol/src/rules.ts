/** Mainland mobile numbers: eleven digits, 1 then 2-9. */
export const PHONE_PATTERN = /^1[2-9]\d{9}$/;

/** Every POST body and some GET calls carry this content type. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
