// The two built-in legal documents and the page that shows either. Nothing is loaded: the texts, their
// effective date and their version ship with the app. The operator's contact ids are build settings.

import type { CSSProperties } from 'react';
import { tovraNavigatorKey } from '../app_keys';
import { Config } from '../services/config';
import { useTovra } from '../theme/app_theme';
import { shadowCard, shadowFor } from '../theme/tokens';
import { useMediaQuery } from '../toolkit/media_query';
import { PageRoute, useNavigator, type NavigatorState } from '../toolkit/navigator';
import { argb, withAlpha } from '../utils/color';
import { AppIcon, DashedLine, Pressable, strokeSvg } from './paper';
import { backRailClearWidth } from './corner_guard';
import { PaperScrollPage } from './tool_page_frame';

/** The two built-in documents: the user agreement and the privacy policy. */
export const LegalDoc = { terms: 'terms', privacy: 'privacy' } as const;
/**
 * Type and constant share one name, so LegalDoc.terms is a value and LegalDoc is the union 'terms'
 * | 'privacy'. A new entry would widen the union without a compile error: legalSections,
 * legalTitle and the summary in LegalPage compare with privacy only and would show the terms for
 * it.
 */
export type LegalDoc = (typeof LegalDoc)[keyof typeof LegalDoc];

/**
 * The number beside a title is not stored: LegalPage derives it from the position in the list, so
 * inserting or moving a section renumbers those after it.
 */
interface LegalSection {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

/** Shown in place of a contact id that the build does not set. */
const unsetContact = '待公布';

/** The operator's contact ids as the build sets them, with a placeholder for each one left empty. */
export function operatorContacts(): { kook: string; wechat: string } {
  // || rather than ?? makes an empty string count as unset too. The ids fall back separately: 'k1'
  // and '' give 'k1' and the placeholder.
  return { kook: Config.contactKook || unsetContact, wechat: Config.contactWechat || unsetContact };
}

/** "KOOK：id · 微信：id". */
export function contactLine(): string {
  // Reads the settings anew on each call, so the sections and the page footer show the current
  // ids. The full-width colons and the spaced middle dot are part of the string the test compares.
  const { kook, wechat } = operatorContacts();
  return `KOOK：${kook} · 微信：${wechat}`;
}

/**
 * Shown under the title of both documents, so neither can carry a version of its own. Nothing
 * computes it: when the texts change, it has to be edited by hand.
 */
export const legalDateLine = '生效日期：2026 年 10 月 24 日 · 版本 v1.0';

/**
 * The promise not to sell personal data is repeated in the section on purposes of use; change both
 * together, or the box at the top contradicts the text below.
 */
const privacySummary =
  '我们不出售你的个人信息，当前未接入广告或第三方统计 SDK。使用社区、AI、天气与语音功能前，请阅读本政策。';
const termsSummary =
  '注册或使用 Tovra 即表示你同意本协议。社区内容零容忍违法违规与辱骂攻击；你可以随时举报、拉黑或注销账号。';

/**
 * A function rather than a constant because the last section quotes the contact line, which
 * depends on settings read at call time. The section on the user's rights sends the reader to the
 * contact section below it, so that one has to stay later in the list. The test pins the number of
 * paragraphs in each section, so adding or splitting one means changing the test too.
 */
function privacySections(): LegalSection[] {
  const contact = contactLine();
  return [
    {
      title: '引言',
      paragraphs: [
        'Tovra（也称“青岚 Vuze”）由个人运营者开发和运营。本政策说明我们在你使用 Tovra 时收集哪些信息、为什么收集、如何使用与保存，以及你对这些信息享有的权利。',
      ],
    },
    {
      title: '我们收集的信息',
      paragraphs: [
        '账号信息：注册时你提供的手机号、昵称与密码。密码只以加盐哈希的形式保存在服务器上，我们无法看到明文；头像与生日由你自愿填写，可以不填。',
        '社区内容：你发布的帖子、评论、图片与语音。匿名发帖时，其他用户看不到作者，但服务器仍会记录帖子的真实作者，用于处理举报和依法配合调查。',
        '个人工具数据：你的笔记、食谱、烹饪日记、冰箱清单与购物清单保存在你的账号下，仅你本人可见；只有你主动发布到食谱广场的食谱会公开展示。',
        '保存在设备上的数据：随机生成的游客标识、主题设置、通知开关、天气城市、游戏最佳成绩以及本机黑名单，只保存在你的设备上。',
        '位置信息：只有在你允许定位权限后才会读取，并且只用于获取你所在地的天气，不会用于其他用途。',
        'AI 功能：你在 AI 对话中输入的文字，以及食谱相关的上下文，会发送给 AI 服务以生成回答；每日星座运势只发送星座与日期。',
        '游戏数据：参与排行榜和联机玩法时，会使用你的昵称或游客标识、分数、排行榜记录与对局进度，这些内容会展示给其他玩家。',
      ],
    },
    {
      title: '设备权限',
      paragraphs: [
        '位置：用于获取当地天气。拒绝后仍可使用默认城市的天气。',
        '麦克风：用于在社区录制语音评论和语音帖子，只在你按下录音时使用。',
        '相机与相册：用于拍摄或选择头像、帖子图片和食谱图片，只读取你选中的图片。',
        '通知：用于提醒社区消息与烹饪计时，你可以随时在“我的”页面或系统设置中关闭。',
      ],
    },
    {
      title: '使用目的',
      paragraphs: [
        '我们使用上述信息来提供登录与账号同步、社区互动、个人工具、天气、AI 与游戏等功能，保障账号和社区安全，并处理你的反馈与举报。',
        '我们不会利用你的信息建立广告画像，也不会出售你的个人信息。',
      ],
    },
    {
      title: '第三方与共享',
      paragraphs: [
        '天气：为获取天气预报，会把位置坐标发送给 Open-Meteo 天气服务。',
        'AI：AI 对话的文字会发送给智谱 GLM 大模型服务以生成回答。请不要在对话中发送身份证号、银行卡号、密码等敏感信息。',
        '系统权限：定位、麦克风、相机、相册与通知等权限由操作系统管理，你可以随时在系统设置中更改。',
        '除上述情形外，我们不会与任何第三方共享你的个人信息，法律法规要求或为保护用户与公众的人身财产安全所必需的情形除外。',
      ],
    },
    {
      title: '存储与安全',
      paragraphs: [
        '你的账号数据保存在运营者控制的服务器上，密码以加盐哈希保存，客户端与服务器之间的通信使用 HTTPS 加密。',
        '你的数据会保存到你注销账号为止；注销后我们会删除你的账号与相关数据，法律法规要求保留的记录除外。',
        '本机黑名单只保存在你的设备上，不会上传到服务器。',
      ],
    },
    {
      title: '你的权利',
      paragraphs: [
        '你可以在“我的 → 更改信息”中修改昵称、头像与生日。',
        '你可以在“我的 → 账号 → 注销账号”中输入登录密码，永久删除你的账号及相关数据。',
        '如需查询、更正或删除其他信息，或有其他请求，请通过下方“联系我们”中的方式联系运营者。',
      ],
    },
    {
      title: '未成年人',
      paragraphs: ['本服务面向 14 周岁及以上的用户。未成年人应在监护人的指导下阅读本政策并使用本服务。'],
    },
    {
      title: '政策更新',
      paragraphs: [
        '本政策更新时，我们会在应用内公布新版本及其生效日期。更新后继续使用本服务，即表示你同意更新后的政策。',
      ],
    },
    {
      title: '联系我们',
      paragraphs: [
        `如对本政策或你的个人信息有任何疑问、意见或请求，请联系运营者（${contact}），我们会在合理的时间内处理。`,
      ],
    },
  ];
}

/**
 * Builds its twelve sections afresh, with the contact line in the last one, where the test looks
 * for it with at(-1). Adding a section changes two expectations there: the list of paragraph
 * counts and the run of numbers from 1 to 12.
 */
function termsSections(): LegalSection[] {
  const contact = contactLine();
  return [
    {
      title: '服务内容',
      paragraphs: [
        'Tovra 提供每日运势与天气、社区、笔记与烹饪工具、小游戏等功能。部分功能需要登录后使用；AI 与天气功能依赖外部服务，可能因外部原因暂时不可用。',
      ],
    },
    {
      title: '账号',
      paragraphs: [
        '注册账号需要提供手机号、昵称、密码和邀请码。请妥善保管你的密码，不要将账号转让或借给他人使用。',
        '你可以随时退出登录，也可以注销账号。注销是永久性的，账号及相关数据删除后无法恢复。',
      ],
    },
    {
      title: '社区规范（零容忍）',
      paragraphs: [
        '禁止发布违法违规、色情低俗、暴力血腥、赌博诈骗、辱骂攻击、歧视仇恨、骚扰他人、侵犯隐私、垃圾广告以及侵犯他人权利的内容。',
        '对上述内容我们零容忍：一经发现，将删除内容，并视情节限制功能、封禁账号，必要时向有关部门报告。',
        '匿名发帖同样受本规范约束，匿名不代表可以免除责任。',
      ],
    },
    {
      title: '举报与拉黑',
      paragraphs: [
        '每条帖子和评论都可以举报，举报理由包括违法违规、色情低俗、辱骂攻击、垃圾广告、侵犯隐私和其他。我们会尽快处理举报。',
        '拉黑某个昵称后，该昵称的内容只在本设备上隐藏；你可以在“我的 → 黑名单”中解除。',
        '请勿恶意举报或滥用拉黑功能骚扰他人。',
      ],
    },
    {
      title: '内容授权',
      paragraphs: [
        '你对自己发布的内容保留权利，同时授予运营者为运营本服务所必需的、非独占的使用许可，该许可在你删除内容或注销账号时终止。',
      ],
    },
    {
      title: 'AI 与娱乐内容',
      paragraphs: ['AI 回答、星座运势、抽签与游戏中的内容仅供娱乐参考，不构成医疗、法律、投资等任何专业建议。'],
    },
    {
      title: '游戏与排行榜',
      paragraphs: ['请公平游戏，不要使用作弊工具或利用漏洞。异常成绩可能会被移除。'],
    },
    {
      title: '知识产权',
      paragraphs: [
        '本应用的界面、文字、图标与代码归运营者或相应权利人所有。应用内接入的外部游戏、字体与开源组件，适用其各自的许可协议。',
      ],
    },
    {
      title: '第三方链接与资源',
      paragraphs: ['资源库中链接的外部网站与工具由第三方提供，是否使用由你自行判断，相关风险与责任由你自行承担。'],
    },
    {
      title: '服务变更与责任',
      paragraphs: [
        '我们可能调整、暂停或终止部分或全部服务。在法律允许的范围内，对因不可抗力、外部服务故障或你自身原因造成的损失，我们不承担责任。',
      ],
    },
    {
      title: '法律适用与争议',
      paragraphs: [
        '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，提交运营者所在地有管辖权的人民法院解决。',
      ],
    },
    {
      title: '联系我们',
      paragraphs: [`如有疑问、举报或注销相关的问题，请联系运营者（${contact}）。`],
    },
  ];
}

/** The sections of a document, in reading order. */
export function legalSections(doc: LegalDoc): readonly LegalSection[] {
  // Anything but privacy yields the terms, the same split as in legalTitle, so title and text
  // agree.
  return doc === LegalDoc.privacy ? privacySections() : termsSections();
}

export function legalTitle(doc: LegalDoc): string {
  return doc === LegalDoc.privacy ? '隐私政策' : '用户协议';
}

/**
 * Built once when the module loads. The shaft runs from x 19 to x 5 at height 12; the head goes
 * from (12, 19) to (5, 12) and on to (12, 5), so its tip meets the end of the shaft.
 */
const arrowLeft = strokeSvg(['M19 12H5', 'm12 19-7-7 7-7'], 2);

/** The pill that closes the page it sits on. */
export function BackPill({ onTap }: { onTap: () => void }) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label="返回" style={{ display: 'inline-block' }}>
      <div
        style={{
          height: 32,
          boxSizing: 'border-box',
          padding: '0 12px 0 9px',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          borderRadius: 999,
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          boxShadow: shadowFor(shadowCard, c),
        }}
      >
        <AppIcon svg={arrowLeft} size={15} color={c.inkSoft} />
        <span style={body(11.5, { weight: 600, color: c.inkSoft })}>返回</span>
      </div>
    </Pressable>
  );
}

/**
 * index counts from 1 and serves twice: as the number in the badge and as data-legal-section,
 * which the test reads to check for gaps. Array positions can serve as paragraph keys because the
 * texts are fixed lists that are not reordered while shown.
 */
function SectionBlock({ index, title, paragraphs }: { index: number; title: string; paragraphs: readonly string[] }) {
  const { c, body, heading } = useTovra();
  return (
    <section style={{ marginTop: 14 }} data-legal-section={index}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            width: 22,
            height: 22,
            flexShrink: 0,
            boxSizing: 'border-box',
            borderRadius: 7,
            background: argb(c.marker),
            border: `1px solid ${argb(withAlpha(c.accent, 90))}`,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...body(10.5, { weight: 800, color: c.accentInk }),
          }}
        >
          {index}
        </span>
        <h2 style={{ margin: 0, ...heading(17.5, { color: c.ink }) }}>{title}</h2>
      </div>
      <div style={{ height: 7 }} />
      {paragraphs.map((p, i) => (
        <p key={i} style={{ margin: '0 0 6px', ...body(12.5, { color: c.inkSoft, height: 1.85 }) }}>
          {p}
        </p>
      ))}
    </section>
  );
}

/**
 * Spread over the article so that its text can be selected even where an ancestor turns selection
 * off. Safari needs the prefixed property, and the callout setting allows the long-press menu on
 * iOS.
 */
const selectable: CSSProperties = { userSelect: 'text', WebkitUserSelect: 'text', WebkitTouchCallout: 'default' };

/** One legal document on a page of its own. */
export function LegalPage({ doc }: { doc: LegalDoc }) {
  const { c, body, heading, isDark } = useTovra();
  const nav = useNavigator();
  const mq = useMediaQuery();
  // Centres a column of at most 720 pixels in the width that backRailClearWidth reports, with at
  // least 14 on either side. A reported width of 1000 gives 140 and 748 gives exactly 14; 360
  // gives -180, so 14 wins and 332 is left for the text.
  const side = Math.max(14, (backRailClearWidth(mq) - 720) / 2);
  const sections = legalSections(doc);

  return (
    <PaperScrollPage testId="legal-page">
      <article data-legal-column="" style={{ padding: `10px ${side}px 36px`, ...selectable }}>
        <div>
          <BackPill onTap={() => void nav.maybePop()} />
        </div>
        <h1 style={{ margin: '12px 0 4px', ...heading(30, { color: c.ink }) }}>{legalTitle(doc)}</h1>
        <div style={body(11, { color: c.muted })}>{legalDateLine}</div>
        <div
          style={{
            marginTop: 12,
            padding: '10px 12px',
            borderRadius: 12,
            border: `1px solid ${argb(c.line)}`,
            background: argb(withAlpha(c.noteYellow, isDark ? 110 : 180)),
            ...body(11.5, { color: c.inkSoft, height: 1.75 }),
          }}
        >
          {doc === LegalDoc.privacy ? privacySummary : termsSummary}
        </div>
        {sections.map((s, i) => (
          <SectionBlock key={i} index={i + 1} title={s.title} paragraphs={s.paragraphs} />
        ))}
        <div style={{ height: 24 }} />
        <DashedLine color={withAlpha(c.lineStrong, 150)} />
        <div style={{ height: 14 }} />
        <div style={{ textAlign: 'center', ...body(10.5, { color: c.muted, height: 1.7 }) }}>
          <div>Tovra 运营者</div>
          <div>{contactLine()}</div>
        </div>
        <div style={{ height: 8 }} />
        <div style={{ textAlign: 'center', ...body(9.5, { color: c.muted }) }}>
          如本页面与线上公布版本不一致，以最新公布版本为准。
        </div>
      </article>
    </PaperScrollPage>
  );
}

/** Pushes the document's page; completes when it is popped. */
export async function showLegalPage(doc: LegalDoc, opts: { navigator?: NavigatorState } = {}): Promise<void> {
  const nav = opts.navigator ?? tovraNavigatorKey.current;
  // With no navigator mounted the promise resolves at once and nothing is shown; a caller cannot
  // tell this from a page that was opened and closed.
  if (!nav) return;
  // Awaiting the push keeps the promise pending until the page is popped, so callers that should
  // not wait, such as the tests, use void. The route is named legal-terms or legal-privacy.
  await nav.push(new PageRoute<void>({ builder: () => <LegalPage doc={doc} />, name: `legal-${doc}` }));
}
