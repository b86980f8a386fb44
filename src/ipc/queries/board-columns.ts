// The columns of a board summary: everything but the scene, which may be megabytes long.
export const boardSummaryColumns = ['id', 'profile_id', 'name', 'description', 'created_at', 'updated_at'] as const
