export { default as VerificationCode } from './verificationCode.vue'
export { useVerificationCode, type CountdownHandle, type VerificationCodeProps } from './useVerificationCode'
