import { RootLogic } from '@/app/modules/root';
import type { Binding } from '@/lib/navigator';
import { MySettingLogic } from './my-setting-logic';

/** The binding of "/my/setting": a `MySettingLogic` over the app-wide member. */
export const MySettingBinding: Binding = (registry) => {
  registry.lazyPut(MySettingLogic, () => new MySettingLogic(registry.find(RootLogic)));
};
