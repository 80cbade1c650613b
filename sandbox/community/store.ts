/**
 * The community's records: posts (with their pictures, kept in memory), comments and the rules
 * for writing and deleting them. Notifications stay in the shared state, where other areas add
 * theirs; this store only adds the ones a comment causes.
 */
import { asciiJson, taggedAnswer, Written, type TaggedAnswer } from '../http';
import { solidPng } from '../seed';
import {
  isOnline,
  memberById,
  notify,
  profilePhotoUrl,
  type SandboxMember,
  type SandboxState,
} from '../state';

export const MAX_POST_CHARS = 5000;
export const MAX_COMMENT_CHARS = 2000;
/** The largest picture the app sends (5 MB). */
export const MAX_IMAGE_BYTES = 5242880;
/** Posts the benchmark control may seed at most. */
export const MAX_SEEDED_POSTS = 20000;

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export interface PostImage {
  mimeType: string;
  bytes: Buffer;
}

/** Never changed once published: the feed keeps what it wrote of each post. */
export interface Post {
  readonly id: number;
  readonly authorId: number;
  readonly body: string;
  readonly image: PostImage | null;
  readonly createdAt: string;
}

export interface Comment {
  id: number;
  postId: number;
  authorId: number;
  body: string;
  createdAt: string;
}

/** A refused change: the status and the message the app shows. */
export class CommunityRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The picture's type from its file name, as the app names it; null for any other kind of file. */
export function imageTypeOf(fileName: string): string | null {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return IMAGE_TYPES[ext] ?? null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const SEED_TOPICS = [
  'Finished the budgeting lesson in the academy today. The envelope method finally makes sense to me.',
  'Does anyone have tips for the next investment window? I am weighing the 90-day note against the growth plan.',
  'Reminder: the club will never ask for your password or one-time code. Report anyone who does.',
  'My first deposit was approved within the hour. Thank you to the review team!',
  'What is everyone reading this month? I started a book on compound interest.',
  'Saving ₦5,000 every week since January. Small steps add up.',
  'Is the market page showing the same prices for you? Bitcoin moved a lot this morning.',
  'Meet-up in Lagos next Saturday: who is coming?',
  'Referral tip: share your link with people who actually want to save, not everyone.',
  'The wallet transfer to my sister arrived instantly. Great feature.',
];

const SEED_COMMENTS = [
  'Great point, thanks for sharing.',
  'Same here!',
  'I had the same question last week.',
  'Congratulations, keep it up.',
  'Could you say more about that?',
  'This helped me, thank you.',
];

/** Members who write in the seeded feed: two members and the administrator. */
const SEED_AUTHORS = [1, 2, 3];

const SEED_COLOURS: [number, number, number][] = [
  [0xf3, 0xcf, 0x3c],
  [0x2f, 0x66, 0x47],
  [0x70, 0x5a, 0x20],
];

/** An author's presence moves with every heartbeat; a poll for new posts need not hear of it. */
const PRESENCE_FIELDS = ['authorOnline', 'authorLastSeen'];

export class CommunityStore {
  private postList: Post[] = [];
  private commentList: Comment[] = [];
  private nextPostId = 1;
  private nextCommentId = 1;
  /** Counts every change of the posts and comments: a written feed is good until it moves. */
  private version = 0;
  /** What each post's item says of the post itself, before and after its author, up to `isMine`. */
  private readonly written = new Written<Post, { head: string; tail: string }>((post) => ({
    head: asciiJson({ id: post.id, type: 'post', body: post.body }).slice(0, -1),
    tail: `${asciiJson({ createdAt: post.createdAt, hasImage: post.image !== null }).slice(1, -1)},"isMine":`,
  }));
  /** The feed's authors in the order the feed first names them, for `version`. */
  private authorsOf: { version: number; ids: number[] } = { version: -1, ids: [] };
  /** Each viewer's last feed answer, with what it was written from. */
  private readonly answers = new Map<number, { from: string; lastingFrom: string; answer: TaggedAnswer }>();

  constructor(private readonly state: () => SandboxState) {
    this.reset();
  }

  get posts(): readonly Post[] {
    return this.postList;
  }

  /** Every change of the posts or comments goes through here, so no written feed outlives it. */
  private changed(): void {
    this.version += 1;
    this.answers.clear();
  }

  /** Back to the seed: enough posts and comments to scroll, a few with pictures. */
  reset(now = Date.now()): void {
    this.changed();
    this.postList = [];
    this.commentList = [];
    this.nextPostId = 1;
    this.nextCommentId = 1;
    const count = 30;
    for (let i = 0; i < count; i++) {
      const ago = (count - i) * 5 * HOUR;
      const withImage = i % 7 === 3;
      this.add({
        id: this.nextPostId++,
        authorId: SEED_AUTHORS[i % SEED_AUTHORS.length],
        body: SEED_TOPICS[i % SEED_TOPICS.length],
        image: withImage
          ? { mimeType: 'image/png', bytes: solidPng(320, 180, SEED_COLOURS[i % SEED_COLOURS.length]) }
          : null,
        createdAt: new Date(now - ago).toISOString(),
      });
    }
    // The newest post carries a long thread; a few others carry short ones.
    const newest = this.postList[this.postList.length - 1];
    for (let c = 0; c < 24; c++) this.seedComment(newest, c, now - (24 - c) * 3 * MINUTE);
    for (const post of this.postList.filter((p) => p.id % 4 === 0)) {
      for (let c = 0; c < 3; c++)
        this.seedComment(post, c + post.id, Date.parse(post.createdAt) + (c + 1) * HOUR);
    }
  }

  /** A new post, written once as the feed lists it. */
  private add(post: Post): void {
    this.postList.push(post);
    this.written.of(post);
  }

  private seedComment(post: Post, index: number, at: number): void {
    this.commentList.push({
      id: this.nextCommentId++,
      postId: post.id,
      authorId: SEED_AUTHORS[(index + 1) % SEED_AUTHORS.length],
      body: SEED_COMMENTS[index % SEED_COMMENTS.length],
      createdAt: new Date(Math.min(at, Date.now())).toISOString(),
    });
  }

  /** Replaces the feed with `count` text posts (for measuring long lists); comments go with it. */
  seedPosts(count: number, now = Date.now()): void {
    this.changed();
    this.postList = [];
    this.commentList = [];
    this.nextPostId = 1;
    for (let i = 0; i < count; i++) {
      this.add({
        id: this.nextPostId++,
        authorId: SEED_AUTHORS[i % SEED_AUTHORS.length],
        body: `Post ${i + 1}: ${SEED_TOPICS[i % SEED_TOPICS.length]}`,
        image: null,
        createdAt: new Date(now - (count - i) * MINUTE).toISOString(),
      });
    }
  }

  private author(id: number): SandboxMember | undefined {
    return memberById(this.state(), id);
  }

  /** How an author appears beside a post or comment; hidden status shows neither flag nor time. */
  private authorFields(authorId: number) {
    const author = this.author(authorId);
    const photo = author ? profilePhotoUrl(this.state(), author) : undefined;
    return {
      authorName: author?.fullName ?? 'Former member',
      authorUid: author?.uid ?? null,
      authorOnline: author ? isOnline(author) : false,
      authorLastSeen: author?.showStatus ? author.lastSeenAt : null,
      ...(photo ? { authorPhotoUrl: photo } : {}),
    };
  }

  /** A post as the feed and a publish answer list it. */
  postItem(post: Post, viewer: SandboxMember) {
    return {
      id: post.id,
      type: 'post',
      body: post.body,
      ...this.authorFields(post.authorId),
      createdAt: post.createdAt,
      hasImage: post.image !== null,
      isMine: post.authorId === viewer.id,
      commentCount: this.commentList.filter((c) => c.postId === post.id).length,
    };
  }

  /**
   * The feed, newest first, as the viewer is answered: exactly what `asciiJson` writes for the
   * posts' items (`postItem`), written again only when a post, a comment or what an author shows
   * (their presence included) has moved since this viewer was last answered.
   */
  feedAnswer(viewer: SandboxMember): TaggedAnswer {
    const authors = new Map<number, string>();
    const lasting: string[] = [];
    for (const id of this.feedAuthors()) {
      const fields = this.authorFields(id);
      authors.set(id, asciiJson(fields).slice(1, -1));
      lasting.push(asciiJson(Object.entries(fields).filter(([key]) => !PRESENCE_FIELDS.includes(key))));
    }
    const from = `${this.version}\n${[...authors.values()].join('\n')}`;
    const lastingFrom = `${this.version}\n${lasting.join('\n')}`;
    const last = this.answers.get(viewer.id);
    if (last?.from === from) return last.answer;
    // Only presence moved: the answer is written again, its tag stays.
    const sameAs = last?.lastingFrom === lastingFrom ? last.answer : undefined;
    const answer = taggedAnswer(this.feedJson(viewer, authors), PRESENCE_FIELDS, sameAs);
    this.answers.set(viewer.id, { from, lastingFrom, answer });
    return answer;
  }

  /** The authors of the feed's posts, each once. */
  private feedAuthors(): number[] {
    if (this.authorsOf.version !== this.version) {
      this.authorsOf = { version: this.version, ids: [...new Set(this.postList.map((p) => p.authorId))] };
    }
    return this.authorsOf.ids;
  }

  /**
   * The feed's JSON written from pieces: what a post says of itself is written once per post, an
   * author once per answer, and only the viewer's flag and the comment count per post.
   */
  private feedJson(viewer: SandboxMember, authors: Map<number, string>): string {
    const counts = new Map<number, number>();
    for (const c of this.commentList) counts.set(c.postId, (counts.get(c.postId) ?? 0) + 1);
    const items = new Array<string>(this.postList.length);
    for (let i = this.postList.length - 1, n = 0; i >= 0; i--, n++) {
      const post = this.postList[i];
      const { head, tail } = this.written.of(post);
      items[n] =
        `${head},${authors.get(post.authorId)},${tail}${post.authorId === viewer.id},"commentCount":${counts.get(post.id) ?? 0}}`;
    }
    return `{"items":[${items.join(',')}]}`;
  }

  private post(id: number | null): Post {
    const post = id === null ? undefined : this.postList.find((p) => p.id === id);
    if (!post) throw new CommunityRefusal(404, 'This post is no longer available.', 'not_found');
    return post;
  }

  image(postId: number | null): PostImage {
    const image = this.post(postId).image;
    if (!image) throw new CommunityRefusal(404, 'This post has no picture.', 'not_found');
    return image;
  }

  publish(author: SandboxMember, body: string, type: string, image: PostImage | null = null) {
    const text = body.trim();
    if (!text) throw new CommunityRefusal(422, 'Write something before posting.');
    if ([...text].length > MAX_POST_CHARS) {
      throw new CommunityRefusal(422, `Keep posts under ${MAX_POST_CHARS} characters.`);
    }
    if ((type.trim() || 'post') !== 'post') throw new CommunityRefusal(422, 'Unknown post type.');
    const post: Post = {
      id: this.nextPostId++,
      authorId: author.id,
      body: text,
      image,
      createdAt: new Date().toISOString(),
    };
    this.add(post);
    this.changed();
    return { message: 'Post published.', post: this.postItem(post, author) };
  }

  /** Only the author deletes a post; its comments go with it. */
  deletePost(member: SandboxMember, postId: number | null): void {
    const post = this.post(postId);
    if (post.authorId !== member.id) {
      throw new CommunityRefusal(403, 'Only the author can delete this post.', 'forbidden');
    }
    this.postList = this.postList.filter((p) => p !== post);
    this.commentList = this.commentList.filter((c) => c.postId !== post.id);
    this.changed();
  }

  /** Oldest first, as a conversation reads. */
  commentsOf(viewer: SandboxMember, postId: number | null) {
    const post = this.post(postId);
    return {
      items: this.commentList
        .filter((c) => c.postId === post.id)
        .map((c) => ({
          id: c.id,
          body: c.body,
          ...this.authorFields(c.authorId),
          createdAt: c.createdAt,
          isMine: c.authorId === viewer.id,
        })),
    };
  }

  /** A comment; the post's author hears of it unless they wrote it themselves. */
  comment(author: SandboxMember, postId: number | null, body: string) {
    const post = this.post(postId);
    const text = body.trim();
    if (!text) throw new CommunityRefusal(422, 'Write a comment first.');
    if ([...text].length > MAX_COMMENT_CHARS) {
      throw new CommunityRefusal(422, `Keep comments under ${MAX_COMMENT_CHARS} characters.`);
    }
    const comment: Comment = {
      id: this.nextCommentId++,
      postId: post.id,
      authorId: author.id,
      body: text,
      createdAt: new Date().toISOString(),
    };
    this.commentList.push(comment);
    this.changed();
    if (post.authorId !== author.id && this.author(post.authorId)) {
      notify(
        this.state(),
        post.authorId,
        'community_comment',
        'New comment on your post',
        `${author.fullName} commented on your community post.`,
      );
    }
    return { message: 'Comment posted.', comment: { id: comment.id, body: comment.body } };
  }

  /** Only the comment's author deletes it. */
  deleteComment(member: SandboxMember, postId: number | null, commentId: number | null): void {
    const post = this.post(postId);
    const comment = this.commentList.find((c) => c.id === commentId && c.postId === post.id);
    if (!comment) throw new CommunityRefusal(404, 'This comment is no longer available.', 'not_found');
    if (comment.authorId !== member.id) {
      throw new CommunityRefusal(403, 'Only the author can delete this comment.', 'forbidden');
    }
    this.commentList = this.commentList.filter((c) => c !== comment);
    this.changed();
  }
}
