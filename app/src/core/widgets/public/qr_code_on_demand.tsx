/*
 * The QR drawing library. A phone bundle holds it anyway; in a browser (qr_code_on_demand.web.tsx) it is a file
 * of its own, fetched when a code is first shown: the splash screen's restore path reaches it, and a first load
 * should not carry it.
 */
export { default as QrCode } from 'react-native-qrcode-svg';
