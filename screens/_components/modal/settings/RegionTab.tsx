'use client';

import { useMemo, useRef, useState } from 'react';
import { createTranslator, useTranslations } from 'use-intl';
import { MESSAGES_BY_LANGUAGE } from '../../../../messages/index.js';
import { HOLIDAY_COUNTRY_NONE } from '../../../_lib/constants/constants.js';
import { Language } from '../../../_lib/constants/enums.js';
import { formatTimeZoneLabel } from '../../../_lib/constants/timeZone.js';
import { translateErrorMessage } from '../../../_lib/errors/translateErrorMessage.js';
import { useLanguageStore } from '../../../_lib/stores/useLanguageStore.js';
import { holidayCountryOptions } from '../../providers/holidayCountries.js';
import { appToast } from '../../toast/appToast.js';
import { CustomSelect, type SelectOption } from './CustomSelect.js';
import tab from './settingsTab.module.css';

// Each name is written in its own language, whatever language the screens speak.
const LANGUAGE_OPTIONS: readonly SelectOption[] = [
  { value: Language.KO, label: '한국어' },
  { value: Language.EN, label: 'English' },
];

/** The interface language and the holiday country, each saved by its own button, and the system's time zone. */
export function RegionTab() {
  const t = useTranslations('SettingsRegion');
  const common = useTranslations('Common');
  // Korean stands in while the store has no language, so the select and the pending check have a
  // definite value to work with.
  const storedLanguage = useLanguageStore((state) => state.language) ?? Language.KO;
  const storedCountry = useLanguageStore((state) => state.holidayCountry);
  // A draft: choosing in the list changes only this, and the interface keeps its language until
  // saveLanguage succeeds. The stored value seeds it once, at mount; later changes in the store do
  // not overwrite it.
  const [language, setLanguage] = useState<Language>(storedLanguage);
  const [country, setCountry] = useState(storedCountry);
  const [isSavingLanguage, setIsSavingLanguage] = useState(false);
  const [isSavingCountry, setIsSavingCountry] = useState(false);
  // One guard for each setting, so saving the language does not hold up saving the country. As
  // refs they change at once, before the disabled buttons are drawn.
  const savingLanguage = useRef(false);
  const savingCountry = useRef(false);

  // The entry for no country comes first, then the countries labelled in the stored language.
  // Saving another language rebuilds the list with new labels, while the codes are what the draft
  // is compared by.
  const countryOptions = useMemo<SelectOption[]>(
    () => [
      { value: HOLIDAY_COUNTRY_NONE, label: t('holiday_none') },
      ...holidayCountryOptions(storedLanguage).map(({ code, label }) => ({ value: code, label })),
    ],
    [storedLanguage, t],
  );

  // Worked out by comparison and not kept as state. With Korean stored, picking English makes it
  // true; picking Korean again, or saving English, makes it false, and the confirm button follows
  // without any reset.
  const isLanguagePending = language !== storedLanguage;
  const isCountryPending = country !== storedCountry;

  const saveLanguage = async (): Promise<void> => {
    // Repeats what the disabled button already says, because a second press can arrive before the
    // button is redrawn.
    if (savingLanguage.current || !isLanguagePending) return;
    savingLanguage.current = true;
    setIsSavingLanguage(true);
    try {
      // The bridge comes first and the store second. If the bridge call fails, the interface keeps
      // its old language and the draft stays pending, so the same button can try again.
      await window.coreBridge.setLanguage(language);
      // Updating the store is what switches the screens. getState is used because this runs in a
      // handler, outside rendering, where hooks cannot be called.
      useLanguageStore.getState().setLanguage(language);
      // Said in the language just chosen, not in the one the tab spoke when pressed.
      const spoken = createTranslator({ locale: language, messages: MESSAGES_BY_LANGUAGE[language], namespace: 'SettingsRegion' });
      appToast.success(spoken('language_save_success'));
    } catch (error) {
      // A failed bridge call leaves the stored language as it was, so here the tab's own
      // translator is the right one.
      appToast.error(translateErrorMessage(error) || t('language_save_error'));
    } finally {
      // Released in both outcomes, so the button works again after a failure.
      savingLanguage.current = false;
      setIsSavingLanguage(false);
    }
  };

  // Same steps as saveLanguage: guard, bridge, store, toast. The tab's own translator serves for
  // success too, because the country does not change the language of the screens.
  const saveCountry = async (): Promise<void> => {
    if (savingCountry.current || !isCountryPending) return;
    savingCountry.current = true;
    setIsSavingCountry(true);
    try {
      await window.coreBridge.setHolidayCountry(country);
      // Brings storedCountry level with the draft, which turns isCountryPending off and disables
      // the button.
      useLanguageStore.getState().setHolidayCountry(country);
      appToast.success(t('holiday_save_success'));
    } catch (error) {
      appToast.error(translateErrorMessage(error) || t('holiday_save_error'));
    } finally {
      // Without this release one failed save would block the country button's handler until the
      // tab is opened anew.
      savingCountry.current = false;
      setIsSavingCountry(false);
    }
  };

  // The select hands back a plain string, so the language handler maps it to the enum, and
  // anything other than English becomes Korean; a third language must be added to that mapping as
  // well as to LANGUAGE_OPTIONS. The time zone label follows the stored language, not the draft,
  // so it changes only after a save.
  return (
    <div>
      <h2 className={tab.title}>{t('title')}</h2>
      <div className={tab.card}>
        <div className={tab.row}>
          <span className={tab.label}>{t('language_label')}</span>
          <div className={tab.controls}>
            <CustomSelect
              value={language}
              options={LANGUAGE_OPTIONS}
              onChange={(value) => setLanguage(value === Language.EN ? Language.EN : Language.KO)}
              ariaLabel={t('language_label')}
            />
            <button
              type="button"
              className={`${tab.button} ${tab.primary}`}
              aria-label={t('language_confirm_aria')}
              disabled={!isLanguagePending || isSavingLanguage}
              onClick={() => void saveLanguage()}
            >
              {common('confirm')}
            </button>
          </div>
        </div>
        <div className={tab.row}>
          <span className={tab.label}>{t('holiday_label')}</span>
          <div className={tab.controls}>
            <CustomSelect value={country} options={countryOptions} onChange={setCountry} ariaLabel={t('holiday_label')} />
            <button
              type="button"
              className={`${tab.button} ${tab.primary}`}
              aria-label={t('holiday_confirm_aria')}
              disabled={!isCountryPending || isSavingCountry}
              onClick={() => void saveCountry()}
            >
              {common('confirm')}
            </button>
          </div>
        </div>
        <div className={tab.row}>
          <span className={tab.label}>{t('timezone_label')}</span>
          <span className={tab.description} data-testid="settings-timezone">
            {formatTimeZoneLabel(storedLanguage)}
          </span>
        </div>
      </div>
    </div>
  );
}
