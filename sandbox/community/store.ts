/**
 * The community's records: posts (with their pictures, kept in memory), comments and the rules
 * for writing and deleting them. Notifications stay in the shared state, where other areas add
 * theirs; this store only adds the ones a comment causes.
 */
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

export interface Post {
  id: number;
  authorId: number;
  body: string;
  image: PostImage | null;
  createdAt: string;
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

export class CommunityStore {
  posts: Post[] = [];
  comments: Comment[] = [];
  private nextPostId = 1;
  private nextCommentId = 1;

  constructor(private readonly state: () => SandboxState) {
    this.reset();
  }

  /** Back to the seed: enough posts and comments to scroll, a few with pictures. */
  reset(now = Date.now()): void {
    this.posts = [];
    this.comments = [];
    this.nextPostId = 1;
    this.nextCommentId = 1;
    const count = 30;
    for (let i = 0; i < count; i++) {
      const ago = (count - i) * 5 * HOUR;
      const withImage = i % 7 === 3;
      this.posts.push({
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
    const newest = this.posts[this.posts.length - 1];
    for (let c = 0; c < 24; c++) this.seedComment(newest, c, now - (24 - c) * 3 * MINUTE);
    for (const post of this.posts.filter((p) => p.id % 4 === 0)) {
      for (let c = 0; c < 3; c++)
        this.seedComment(post, c + post.id, Date.parse(post.createdAt) + (c + 1) * HOUR);
    }
  }

  private seedComment(post: Post, index: number, at: number): void {
    this.comments.push({
      id: this.nextCommentId++,
      postId: post.id,
      authorId: SEED_AUTHORS[(index + 1) % SEED_AUTHORS.length],
      body: SEED_COMMENTS[index % SEED_COMMENTS.length],
      createdAt: new Date(Math.min(at, Date.now())).toISOString(),
    });
  }

  /** Replaces the feed with `count` text posts (for measuring long lists); comments go with it. */
  seedPosts(count: number, now = Date.now()): void {
    this.posts = [];
    this.comments = [];
    this.nextPostId = 1;
    for (let i = 0; i < count; i++) {
      this.posts.push({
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

  postItem(
    post: Post,
    viewer: SandboxMember,
    commentCounts?: Map<number, number>,
    authors?: Map<number, ReturnType<CommunityStore['authorFields']>>,
  ) {
    const count = commentCounts
      ? (commentCounts.get(post.id) ?? 0)
      : this.comments.filter((c) => c.postId === post.id).length;
    let author = authors?.get(post.authorId);
    if (!author) {
      author = this.authorFields(post.authorId);
      authors?.set(post.authorId, author);
    }
    return {
      id: post.id,
      type: 'post',
      body: post.body,
      ...author,
      createdAt: post.createdAt,
      hasImage: post.image !== null,
      isMine: post.authorId === viewer.id,
      commentCount: count,
    };
  }

  /** Newest first. */
  feed(viewer: SandboxMember) {
    const counts = new Map<number, number>();
    for (const c of this.comments) counts.set(c.postId, (counts.get(c.postId) ?? 0) + 1);
    // An author reads the same on every post of one answer; long feeds look each up once.
    const authors = new Map<number, ReturnType<CommunityStore['authorFields']>>();
    const items = [];
    for (let i = this.posts.length - 1; i >= 0; i--) {
      items.push(this.postItem(this.posts[i], viewer, counts, authors));
    }
    return { items };
  }

  private post(id: number | null): Post {
    const post = id === null ? undefined : this.posts.find((p) => p.id === id);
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
    this.posts.push(post);
    return { message: 'Post published.', post: this.postItem(post, author) };
  }

  /** Only the author deletes a post; its comments go with it. */
  deletePost(member: SandboxMember, postId: number | null): void {
    const post = this.post(postId);
    if (post.authorId !== member.id) {
      throw new CommunityRefusal(403, 'Only the author can delete this post.', 'forbidden');
    }
    this.posts = this.posts.filter((p) => p !== post);
    this.comments = this.comments.filter((c) => c.postId !== post.id);
  }

  /** Oldest first, as a conversation reads. */
  commentsOf(viewer: SandboxMember, postId: number | null) {
    const post = this.post(postId);
    return {
      items: this.comments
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
    this.comments.push(comment);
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
    const comment = this.comments.find((c) => c.id === commentId && c.postId === post.id);
    if (!comment) throw new CommunityRefusal(404, 'This comment is no longer available.', 'not_found');
    if (comment.authorId !== member.id) {
      throw new CommunityRefusal(403, 'Only the author can delete this comment.', 'forbidden');
    }
    this.comments = this.comments.filter((c) => c !== comment);
  }
}
