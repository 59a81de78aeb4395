// "Tentang Aplikasi": logo, name and version, the legal documents and the support address.

import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import privacyIcon from '@material-symbols/svg-400/rounded/privacy_tip.svg';
import logoUrl from '@/assets/logo.png';
import { useShell } from '@/app/shell';
import { appSettings } from '@/core/config/appSettings';
import { useAppState } from '@/core/state';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { LegalDocumentType, openSupportEmail } from './legalDocuments';
import { ProfilePageBar } from './ProfilePageBar';
import { openLegalDocument } from './profileNavigation';
import './profilePages.css';
import './about.css';

/**
 * Renders a static page whose only live value is the app version; the support address comes from
 * the app settings. Each row hands off to a helper: the two legal rows pass the shell and a
 * document type to openLegalDocument, while the contact row calls openSupportEmail without the
 * shell. The screen keeps no state of its own, and `void` drops the helpers' promises, so nothing
 * here waits for them or shows their outcome.
 */
export function AboutScreen() {
  const shell = useShell();
  const version = useAppState((st) => st.appVersion);
  // Icon colours are numbers with alpha in the top byte: 0xff6e6e7c is opaque #6e6e7c, and leaving
  // out the leading ff would make it fully transparent. The logo has an empty alt because the name
  // stands as text right below it, so a screen reader skips the picture.
  return (
    <div className="kv-profile-page" data-testid="about-screen">
      <ProfilePageBar>Tentang Aplikasi</ProfilePageBar>
      <div className="kv-profile-page__body kv-about">
        <img className="kv-about__logo" src={logoUrl} alt="" width={92} height={92} />
        <div className="kv-about__name">Kavora</div>
        <div className="kv-about__version">Versi {version}</div>
        <div className="kv-about__rows">
          <button
            type="button"
            onClick={() => void openLegalDocument(shell, LegalDocumentType.privacyPolicy)}
          >
            <SymbolIcon src={privacyIcon} size={22} color={0xffffffff} />
            <span className="kv-about__row-text">Kebijakan Privasi</span>
            <SymbolIcon src={chevronIcon} size={20} color={0xff6e6e7c} />
          </button>
          <button
            type="button"
            onClick={() => void openLegalDocument(shell, LegalDocumentType.termsOfService)}
          >
            <SymbolIcon src={documentIcon} size={22} color={0xffffffff} />
            <span className="kv-about__row-text">Syarat & Ketentuan</span>
            <SymbolIcon src={chevronIcon} size={20} color={0xff6e6e7c} />
          </button>
          <button type="button" onClick={() => void openSupportEmail()}>
            <SymbolIcon src={mailIcon} size={22} color={0xffffffff} />
            <span className="kv-about__row-text">
              Hubungi Kami
              <small>{appSettings.supportEmail}</small>
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}
