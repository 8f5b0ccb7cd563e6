export interface AdminBanner {
  id: number;
  title?: string;
  imageUrl?: string;
  linkUrl?: string;
  altText?: string;
  placement?: string;
  enabled?: boolean;
}
