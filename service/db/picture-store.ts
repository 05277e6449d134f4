/*
 * Serves site pictures and stores uploads, which share one table and are told apart by kind. An
 * upload is saved only if its company stays within a budget of files and bytes, counted under a
 * lock on the company's row.
 */
import { ifFound, rowMapper } from './checked-rows';
import type { SqlDatabase } from './sql-database';
import type { Picture, PictureStore } from './store';

const toPicture = rowMapper('a picture', (row): Picture => ({
  contentType: row.text('contentType'),
  bytes: row.bytes('bytes'),
}));

const toPending = rowMapper('the pending uploads', (row) => ({
  files: row.number('files'),
  bytes: row.number('bytes'),
}));

/** Site pictures, and the uploads that may become one. */
export function pictureStore(db: SqlDatabase): PictureStore {
  return {
    // The test of kind keeps an upload from being served under its id while it is not a site's
    // picture.
    async sitePicture(id) {
      return ifFound(
        await db.one(
          `SELECT content_type AS "contentType", bytes FROM pictures WHERE id = ? AND kind = 'site'`,
          [id],
        ),
        toPicture,
      );
    },

    async saveUploads(companyId, pictures, at, budget) {
      return db.transaction(async (tx) => {
        // Uploads of one company sent together, also to other instances, are counted one after
        // the other, so that together they cannot pass the budget that each alone keeps.
        await tx.one(`SELECT id FROM companies WHERE id = ?${db.rowLock}`, [companyId]);
        // Expired uploads go before the count, so that they take up none of the budget.
        await tx.run(
          "DELETE FROM pictures WHERE kind = 'upload' AND company_id = ? AND created_at < ?",
          [companyId, budget.keptSince],
        );
        // SUM over no rows is NULL, so COALESCE gives a company without uploads 0 bytes.
        const pending = toPending(
          await tx.one(
            `SELECT COUNT(*) AS files, COALESCE(SUM(LENGTH(bytes)), 0) AS bytes FROM pictures
             WHERE kind = 'upload' AND company_id = ?`,
            [companyId],
          ),
        );
        const bytes = pictures.reduce((sum, picture) => sum + picture.bytes.length, 0);
        // The batch is taken whole or refused whole, and reaching a limit exactly is allowed. With
        // maxFiles 10 and 8 pending, 2 more fit, but 3 are all refused.
        if (
          pending.files + pictures.length > budget.maxFiles ||
          pending.bytes + bytes > budget.maxBytes
        ) {
          return false;
        }
        for (const picture of pictures) {
          await tx.run(
            `INSERT INTO pictures (id, kind, content_type, bytes, field_name, created_at, company_id)
             VALUES (?, 'upload', ?, ?, ?, ?, ?)`,
            [picture.id, picture.contentType, picture.bytes, picture.fieldName, at, companyId],
          );
        }
        return true;
      });
    },

    // Covers every company, and also uploads with no company_id, which the clearing in saveUploads
    // does not match. Returns how many rows went.
    async deleteUnadoptedUploads(before) {
      return db.run("DELETE FROM pictures WHERE kind = 'upload' AND created_at < ?", [before]);
    },
  };
}
