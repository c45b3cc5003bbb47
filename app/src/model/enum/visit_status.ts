import { memberNamed } from "./member_lookup";

/** Status of a visit; the member order is the index the screens use. */
export const VisitStatus = {
  draft: "draft",
  finished: "finished",
  sent: "sent",
  processed: "processed",
} as const;
export type VisitStatus = (typeof VisitStatus)[keyof typeof VisitStatus];

/** The members in their order. */
export const visitStatuses: readonly VisitStatus[] = Object.values(VisitStatus);

export const VisitStatusMapper = {
  /** The stored member name, compared case-insensitively; anything else, or nothing, reads as draft. */
  fromDb(text: string | undefined): VisitStatus {
    return memberNamed(visitStatuses, text, VisitStatus.draft);
  },
} as const;
