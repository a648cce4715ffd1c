/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_ASSET_BASE?: string
  readonly VITE_IAP_PRODUCT_ID?: string
  readonly VITE_SERVICE_HOTLINE?: string
  /** The store channel the package is built for, such as "xiaomi". */
  readonly VITE_STORE_CHANNEL?: string
  readonly VITE_TEST_SCREENS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '@vant/touch-emulator'
