import { START_SEGMENTS } from '../../../../share/constant/startScreen.constant.js';
import { StartPage } from '../../../_components/guard/StartPage.js';

// One page per screen and language, all prerendered: no other exists.
export const dynamicParams = false;

export function generateStaticParams(): { screen: string }[] {
  return START_SEGMENTS.map((screen) => ({ screen }));
}

export default function StartRoute() {
  return <StartPage />;
}
