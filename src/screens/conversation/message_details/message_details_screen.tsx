/*
 * Draws the details of a group message as up to three titled lists of people, leaving out the
 * empty ones. The route's arguments go through messageDetailsLists, and each resulting list
 * becomes a section that knows where its rows' dates come from. Read and delivered rows look
 * theirs up in the receipt records, while sent rows share the message's sending time.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { DateTimeExtension } from "../../../extensions/date_time_extension.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import type { MessageDetailsRouteArgs } from "../../../router/route_args.ts";
import type { User } from "../../../storage/collections/user.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { dateOf, messageDetailsLists } from "./message_details_lists.ts";
import "./message_details_screen.css";

function UserInfo({ user, date, spaceBelow }: { user: User; date: Date | null; spaceBelow: number }) {
  // The name sits in bdi so that its writing direction does not disturb the rest of the row, and
  // the date is held left to right. A missing date leaves its span empty instead of dropping it.
  return (
    <li className="message-details-row" style={{ marginBlockEnd: spaceBelow }}>
      <Avatar
        size={30}
        fontSize={15}
        imageFile={user.avatarFile}
        initials={user.initials}
        colors={user.colors ?? undefined}
        setColor={user.setColor ?? undefined}
      />
      <bdi className="message-details-name">{user.fullName}</bdi>
      <span className="message-details-date" dir="ltr">
        {date === null ? "" : DateTimeExtension.formatTime(date, "yyyy-MM-dd H:mm")}
      </span>
    </li>
  );
}

interface Section {
  readonly id: "read" | "delivered" | "sent";
  readonly title: string;
  readonly users: readonly User[];
  readonly dateOf: (user: User) => Date | null;
  /** Space under the section's last row. */
  readonly lastSpace: number;
}

/** Who read a group message, who received it and to whom it was sent; worked out once on opening. */
export default function MessageDetailsScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const input = (args as MessageDetailsRouteArgs).values;
  // The initializer runs on the first render and its result is kept, so later arguments do not
  // move people between the lists. The dates below are still read from the current input.
  const [lists] = useState(() => messageDetailsLists(input));
  const sentDate = input.sentTime === null ? null : new Date(input.sentTime);
  const sections: Section[] = [
    {
      id: "read",
      title: t("titles.read_by"),
      users: lists.read,
      // Inside the arrow, dateOf is the imported function, not this property. It takes the user's
      // first record, so a reader listed twice for two records shows the same date in both rows.
      dateOf: (u) => dateOf(input.readPair, u),
      lastSpace: 25,
    },
    {
      id: "delivered",
      title: t("titles.delivered_to"),
      users: lists.delivered,
      dateOf: (u) => dateOf(input.deliveredPair, u),
      lastSpace: 25,
    },
    { id: "sent", title: t("titles.sent_to"), users: lists.sent, dateOf: () => sentDate, lastSpace: 8 },
  ];
  const senderId = input.currentSender.userId;
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text">{t("titles.message_details")}</h1>}
      body={
        <div className="message-details-page">
          {sections
            .filter((section) => section.users.length > 0)
            .map((section) => {
              // Ties the list to its heading for screen readers, so it has to be unique in the
              // page.
              const headingId = `message-details-${section.id}`;
              // The sender is drawn as nothing, though it still counts as the section's last row.
              const last = section.users.length - 1;
              // For readers B and then the sender, last is 1: B at index 0 gets a space of 8, not
              // 25. The index is part of the key because a user can stand in the read list twice,
              // and the id alone would then repeat.
              return (
                <section key={section.id} className="message-details-section">
                  <h2 id={headingId} className="message-details-heading">
                    {section.title}
                  </h2>
                  <ul aria-labelledby={headingId}>
                    {section.users.map((user, index) =>
                      user.userId === senderId ? null : (
                        <UserInfo
                          key={`${user.userId}-${index}`}
                          user={user}
                          date={section.dateOf(user)}
                          spaceBelow={index === last ? section.lastSpace : 8}
                        />
                      ),
                    )}
                  </ul>
                </section>
              );
            })}
        </div>
      }
    />
  );
}
