export { default as LoginModel } from './login-model.vue'
export { useLoginModel, HELP_USER_INFO, HELP_USER_PHONE, type LoginStep } from './useLoginModel'
