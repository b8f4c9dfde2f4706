'use client';

import { useEffect, useRef, type ReactNode } from 'react';
import { IntlProvider } from 'use-intl';
import { MESSAGES_BY_LANGUAGE } from '../../../messages/index.js';
import { takeFirstCall } from '../../_lib/startup/firstCalls.js';
import { useStartHint } from '../../_lib/startup/useStartHint.js';
import { Language } from '../../_lib/constants/enums.js';
import { getTimeZone } from '../../_lib/constants/timeZone.js';
import { useLanguageStore } from '../../_lib/stores/useLanguageStore.js';
import { LoadingSpinner } from '../widgets/LoadingSpinner.js';
import { LanguageSelectScreen } from './LanguageSelectScreen.js';

async function loadLanguageState(): Promise<void> {
  try {
    const state = await (takeFirstCall('getLanguageState') ?? window.coreBridge.getLanguageState());
    useLanguageStore.setState({
      language: state.language === Language.EN ? Language.EN : Language.KO,
      isLanguageSelected: state.isSelected === true,
      holidayCountry: state.holidayCountry,
    });
  } catch {
    // Nothing is stored in the core, so the next page load asks again; this
    // one runs in Korean without holding the user on the first-run screen.
    useLanguageStore.setState({ language: Language.KO, isLanguageSelected: true });
  }
}

// Both values are stored before the screens take them, so a first run counts
// as done only when the core has the country and the language.
async function completeFirstRun(language: Language, country: string): Promise<void> {
  await window.coreBridge.setHolidayCountry(country);
  await window.coreBridge.setLanguage(language);
  useLanguageStore.setState({ holidayCountry: country, language, isLanguageSelected: true });
}

/** Supplies the catalog of the interface language; shows the first-run choice until one was made. */
export function I18nProvider({ children }: { children: ReactNode }) {
  const answered = useLanguageStore((state) => state.language);
  const answeredSelected = useLanguageStore((state) => state.isLanguageSelected);
  // A start page names what the core's answer will be, so it is drawn before that answer comes.
  const start = useStartHint();
  const language = answered ?? start?.language;
  const isLanguageSelected = answered ? answeredSelected : start?.screen !== 'first-run';
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadLanguageState();
  }, []);

  useEffect(() => {
    if (language) document.documentElement.lang = language;
  }, [language]);

  if (!language) return <LoadingSpinner />;

  return (
    <IntlProvider locale={language} messages={MESSAGES_BY_LANGUAGE[language]} timeZone={getTimeZone()}>
      {isLanguageSelected ? children : <LanguageSelectScreen initialLanguage={language} onComplete={completeFirstRun} />}
    </IntlProvider>
  );
}
