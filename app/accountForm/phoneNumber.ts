// The phone number rule of the account screens: 11 digits, "1", then 3 to 9, then nine more.
const phoneNumber = /^1[3456789]\d{9}$/;

export const isPhoneNumber = (text: string): boolean => phoneNumber.test(text);
