// One built-in legal document.

import { legalDocument, type LegalDocumentType } from './legalDocuments';
import { ProfilePageBar } from './ProfilePageBar';
import './profilePages.css';
import './legal.css';

/**
 * Looks up one legal document by its type and lays it out as a title, an updated line, an opening
 * and a run of sections.
 */
export function LegalDocumentScreen({ type }: { type: LegalDocumentType }) {
  // Inside this function the name hides the browser's global `document`.
  const document = legalDocument(type);
  // Sections are keyed by heading, so headings must be unique within a document. Empty bullets
  // draw no list at all, and a note appears only when the section defines one.
  return (
    <div className="kv-profile-page" data-testid="legal-screen">
      <ProfilePageBar>{document.title}</ProfilePageBar>
      <article className="kv-profile-page__body kv-legal">
        <h2>{document.title}</h2>
        <p className="kv-legal__updated">{document.updatedLine}</p>
        <p>{document.opening}</p>
        {document.sections.map((section) => (
          <section key={section.heading}>
            <h3>{section.heading}</h3>
            {section.paragraphs.map((text, i) => (
              <p key={`p${i}`}>{text}</p>
            ))}
            {section.bullets.length > 0 && (
              <ul>
                {section.bullets.map((text, i) => (
                  <li key={`b${i}`}>{text}</li>
                ))}
              </ul>
            )}
            {section.closingNote !== undefined && <p className="kv-legal__note">{section.closingNote}</p>}
          </section>
        ))}
      </article>
    </div>
  );
}
