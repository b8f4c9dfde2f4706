'use client';

import { Check } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { MESSAGES_BY_LANGUAGE } from '../../../messages/index.js';
import { HOLIDAY_COUNTRY_NONE } from '../../_lib/constants/constants.js';
import { translateErrorMessage } from '../../_lib/errors/translateErrorMessage.js';
import { Language } from '../../_lib/constants/enums.js';
import { useLanguageStore } from '../../_lib/stores/useLanguageStore.js';
import { holidayCountryOptions, initialHolidayCountry } from './holidayCountries.js';
import styles from './LanguageSelectScreen.module.css';

// Each name is written in its own language, whatever language is chosen.
const LANGUAGE_CHOICES = [
  { value: Language.KO, label: '한국어' },
  { value: Language.EN, label: 'English' },
] as const;

const BRAND_MARKER = '{brand}';

function HeroLine({ line, brand }: { line: string; brand: string }) {
  const at = line.indexOf(BRAND_MARKER);
  if (at < 0) return <span className={styles.heroLine}>{line}</span>;
  return (
    <span className={styles.heroLine}>
      {line.slice(0, at)}
      <em className={styles.brand}>{brand}</em>
      {line.slice(at + BRAND_MARKER.length)}
    </span>
  );
}

export interface LanguageSelectScreenProps {
  /** The language chosen when the screen opens: the one the window shows. */
  initialLanguage: Language;
  /** Stores both choices; the screen waits for it and stays when it fails. */
  onComplete: (language: Language, country: string) => Promise<void>;
}

/** The first run's choice of the interface language and then of the holiday country. */
export function LanguageSelectScreen({ initialLanguage, onComplete }: LanguageSelectScreenProps) {
  const [step, setStep] = useState<'language' | 'holiday'>('language');
  const [language, setLanguage] = useState<Language>(initialLanguage);
  // The core's suggestion may arrive after the screen is drawn; the user's own pick wins over it.
  const suggestedCountry = useLanguageStore((state) => state.holidayCountry);
  const [pickedCountry, setCountry] = useState<string | null>(null);
  const country = pickedCountry ?? initialHolidayCountry(suggestedCountry);
  const [busy, setBusy] = useState(false);
  // Kept as caught, so that it reads in whichever language is chosen when it shows.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Two clicks within one frame both see the old `busy`; the ref does not.
  const running = useRef(false);

  // Read straight from the catalog of the chosen language, so a click on a card switches the whole screen.
  const catalog = MESSAGES_BY_LANGUAGE[language];
  const text = catalog.LanguageSelect;
  const failureText = failure ? translateErrorMessage(failure.error, language) || catalog.Common.unknown_error : null;
  // Named and sorted only for the country step: the language step comes first, and fast.
  const countries = useMemo(() => (step === 'holiday' ? holidayCountryOptions(language) : []), [step, language]);

  const start = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      await onComplete(language, country);
    } catch (error) {
      // No toast container exists before the first run is done, so the screen
      // says itself why it stays; the user may simply try again.
      setFailure({ error });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const goBack = (): void => {
    setFailure(null);
    setStep('language');
  };

  return (
    <main className={styles.screen} lang={language} data-testid="language-select">
      <div className={styles.backdrop} aria-hidden="true">
        <span className={`${styles.shape} ${styles.shapeOne}`} />
        <span className={`${styles.shape} ${styles.shapeTwo}`} />
        <span className={`${styles.shape} ${styles.shapeThree}`} />
      </div>
      <div className={styles.panel}>
        <header className={styles.hero}>
          <h1 className={styles.heroTitle}>
            <HeroLine line={text.hero_title_1} brand={text.hero_brand} />
            <HeroLine line={text.hero_title_2} brand={text.hero_brand} />
          </h1>
          <p className={styles.heroSubtitle}>{text.hero_subtitle}</p>
        </header>

        {step === 'language' ? (
          <section className={styles.step}>
            <h2 className={styles.heading} id="language-select-title">
              {text.title}
            </h2>
            <div className={styles.cards} role="radiogroup" aria-label={text.title}>
              {LANGUAGE_CHOICES.map((choice) => {
                const chosen = choice.value === language;
                return (
                  <button
                    key={choice.value}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    lang={choice.value}
                    className={`${styles.card} ${chosen ? styles.cardChosen : ''}`}
                    onClick={() => setLanguage(choice.value)}
                  >
                    <span>{choice.label}</span>
                    {chosen ? <Check className={styles.check} size={20} aria-hidden="true" /> : null}
                  </button>
                );
              })}
            </div>
            <button type="button" className={styles.primary} onClick={() => setStep('holiday')}>
              {text.continue}
            </button>
            <p className={styles.hint}>{text.hint}</p>
          </section>
        ) : (
          <section className={styles.step}>
            <h2 className={styles.heading}>{text.holiday_title}</h2>
            <p className={styles.description}>{text.holiday_desc}</p>
            <select
              className={styles.select}
              aria-label={text.holiday_title}
              value={country}
              onChange={(event) => setCountry(event.target.value)}
            >
              <option value={HOLIDAY_COUNTRY_NONE}>{text.holiday_none}</option>
              {countries.map((option) => (
                <option key={option.code} value={option.code}>
                  {option.label}
                </option>
              ))}
            </select>
            <div className={styles.actions}>
              <button type="button" className={styles.secondary} disabled={busy} onClick={goBack}>
                {`← ${text.back}`}
              </button>
              <button type="button" className={styles.primary} disabled={busy} onClick={() => void start()}>
                {text.start}
              </button>
            </div>
            {failureText ? (
              <p className={styles.failure} role="alert">
                {failureText}
              </p>
            ) : null}
            <p className={styles.hint}>{text.hint}</p>
          </section>
        )}
      </div>
    </main>
  );
}
