import { NativeModule, requireOptionalNativeModule } from 'expo';

declare class AppTaskModule extends NativeModule {
  /** Finishes the activity and removes its task from the recent apps. */
  finishTask(): Promise<void>;
}

/** The app's own Android module; absent where the native code was not built with it (Expo Go). */
export default requireOptionalNativeModule<AppTaskModule>('AppTask');
