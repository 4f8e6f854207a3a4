import type { Migration } from '../../kit'

/** Money is kept in cents so sums and sorting never meet floating-point noise. */
export const migrations: Migration[] = [
  {
    id: 'mall-001-catalogue',
    sql: `
      CREATE TABLE mall_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES mall_categories(id),
        level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
        title TEXT NOT NULL,
        icon_path TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      CREATE INDEX mall_categories_parent ON mall_categories(parent_id, position);

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES mall_categories(id),
        name TEXT NOT NULL,
        attr_desc TEXT NOT NULL DEFAULT '',
        cover_path TEXT NOT NULL,
        -- the lowest sub-goods price: what lists show and sort by
        price_cents INTEGER NOT NULL,
        original_cents INTEGER NOT NULL,
        shipping_cents INTEGER NOT NULL DEFAULT 0,
        sales INTEGER NOT NULL DEFAULT 0,
        -- overall order of the lists, higher first
        rank INTEGER NOT NULL DEFAULT 0,
        shuxing TEXT NOT NULL DEFAULT '',
        chandi TEXT NOT NULL DEFAULT '',
        gongxiao TEXT NOT NULL DEFAULT '',
        yongfa TEXT NOT NULL DEFAULT '',
        html_desc TEXT NOT NULL DEFAULT '',
        on_sale INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_category ON goods(category_id);

      CREATE TABLE goods_images (
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        position INTEGER NOT NULL,
        path TEXT NOT NULL,
        thumbnail_path TEXT NOT NULL,
        PRIMARY KEY (goods_id, position)
      );

      -- one row per option of a goods item; values as a JSON list of texts
      CREATE TABLE goods_options (
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        position INTEGER NOT NULL,
        attr_name TEXT NOT NULL,
        option_values TEXT NOT NULL,
        PRIMARY KEY (goods_id, position)
      );

      -- one purchasable option combination; attributes as a JSON list of {attr_name, attr_value}
      CREATE TABLE sub_goods (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        position INTEGER NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        attributes TEXT NOT NULL DEFAULT '[]'
      );
      CREATE INDEX sub_goods_goods ON sub_goods(goods_id, position);

      CREATE TABLE goods_activities (
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        position INTEGER NOT NULL,
        activity_type INTEGER NOT NULL,
        -- goods total from which shipping is free
        target_cents INTEGER NOT NULL,
        PRIMARY KEY (goods_id, position)
      );

      CREATE TABLE goods_comments (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        uid INTEGER,
        nickname TEXT NOT NULL,
        avatar_path TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_comments_goods ON goods_comments(goods_id, created_at DESC, id DESC);

      CREATE TABLE mall_channels (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        icon_path TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE mall_channel_goods (
        channel_id INTEGER NOT NULL REFERENCES mall_channels(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        PRIMARY KEY (channel_id, goods_id)
      );

      CREATE TABLE mall_tags (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      -- type 0 opens an article, any other a goods item; no target makes the banner inert
      CREATE TABLE mall_banners (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        target_id INTEGER,
        cover_path TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE mall_recommendations (
        goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
        position INTEGER NOT NULL
      );

      CREATE TABLE discount_topics (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        ends_at INTEGER NOT NULL
      );
      CREATE TABLE discount_goods (
        topic_id INTEGER NOT NULL REFERENCES discount_topics(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (topic_id, goods_id)
      );
    `,
  },
  {
    id: 'mall-002-cart',
    sql: `
      CREATE TABLE cart_lines (
        uid INTEGER NOT NULL REFERENCES users(uid),
        sub_goods_id INTEGER NOT NULL REFERENCES sub_goods(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        added_at INTEGER NOT NULL,
        PRIMARY KEY (uid, sub_goods_id)
      );

      CREATE TABLE goods_favorites (
        uid INTEGER NOT NULL REFERENCES users(uid),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, goods_id)
      );

      CREATE TABLE pre_orders (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid),
        goods_cents INTEGER NOT NULL,
        shipping_cents INTEGER NOT NULL,
        recipient_name TEXT NOT NULL DEFAULT '',
        recipient_phone TEXT NOT NULL DEFAULT '',
        recipient_address TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE pre_order_lines (
        pre_order_id INTEGER NOT NULL REFERENCES pre_orders(id),
        position INTEGER NOT NULL,
        sub_goods_id INTEGER NOT NULL REFERENCES sub_goods(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        goods_name TEXT NOT NULL,
        cover_path TEXT NOT NULL,
        attributes TEXT NOT NULL,
        price_cents INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        PRIMARY KEY (pre_order_id, position)
      );
    `,
  },
  {
    id: 'mall-003-shown-order',
    sql: `
      -- the mall home's lists read in the order they are shown instead of being sorted on every read
      CREATE INDEX mall_banners_order ON mall_banners(position);
      CREATE INDEX mall_channels_order ON mall_channels(position);
      CREATE INDEX mall_recommendations_order ON mall_recommendations(position);
      CREATE INDEX discount_goods_order ON discount_goods(topic_id, position);
      CREATE INDEX discount_topics_latest ON discount_topics(ends_at DESC, id DESC);
    `,
  },
]
