import type { ScreenProps } from './navigation';
import { ScreenFrame } from './widget/screenFrame';

export type MyHomePageProps = ScreenProps<'MyHomePage'>;

export function MyHomePage(_props: MyHomePageProps) {
  return <ScreenFrame testID="home-screen">{null}</ScreenFrame>;
}
