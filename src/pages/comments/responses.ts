import { fail, hasText, isObject, shownText } from '../../api/answer-checks';
import { Id, ResponseRecord } from '../../api/records';
import { avatarOrDefault, defaultAvatarOnMediaPort } from '../../services/avatars';
import { entryAttachmentLabel } from '../../services/format/attachment-label';
import { RelativeTimeFormatter } from '../../services/format/relative-time';

/** One response as the comments screen shows it. */
export interface ResponseEntry {
  avatar: string;
  name: string;
  email: string;
  /** The response's HTML text; null when the service sent 0, the empty text or none. */
  text: string | null;
  /** "Attachments( 2 files)"; null when the response carries none. */
  attachmentLine: string | null;
  attachmentLabels: string[];
}

export function prepareResponses(records: readonly ResponseRecord[]): ResponseEntry[] {
  return records.map((record) => {
    if (!Array.isArray(record.attachments)) fail('response attachments is not a list');
    const user = record.userInfo ?? {};
    const text = record.reply?.comments;
    return {
      avatar: avatarOrDefault(record.requesterInfo?.useravatar, defaultAvatarOnMediaPort()),
      name: `${user.firstname ?? ''} ${user.lastname ?? ''}`,
      email: user.email ?? '',
      text: hasText(text) ? String(text) : null,
      attachmentLine: hasCount(record.attachCount)
        ? `Attachments( ${record.attachCount} files)`
        : null,
      // An entry that is not a record (null) names no file: it is left out rather than costing the list.
      attachmentLabels: record.attachments
        .filter((a) => isObject(a))
        .map((a) => entryAttachmentLabel(shownText(a.document_name), a.attachment_size)),
    };
  });
}

/** A count of files shows unless it is 0, as a number or as text, or none came. */
function hasCount(count: unknown): boolean {
  const shown = shownText(count).trim();
  return shown !== '' && Number(shown) !== 0;
}

/** Every entry shows one phrase: how long ago the current hour began, worked out once per load. */
export function hourStartPhrase(now: number = Date.now()): string {
  const hourStart = new Date(now);
  hourStart.setMinutes(0, 0, 0);
  return new RelativeTimeFormatter(now).phraseForMillis(hourStart.getTime());
}

/** The ticket's shown number, with empty parts where values were not handed over. */
export function commentsTitle(values: { code?: string; _id?: Id; suffix?: string }): string {
  return `${values.code ?? ''}${values._id ?? ''}${values.suffix ?? ''}`;
}
