// Artifact records and boards, with their labels.
import { z } from 'zod'
import { validateArtifactDescription, validateArtifactName, validateArtifactSource } from '../artifact'
import { validateBoardDescription, validateBoardName } from '../data'
import { always } from '../field-rules'
import type { RequestSchemas } from '../request-schemas'
import { documentText, id, idMaxLength, optionalPassing, pageNumber, passing, request, text } from './fields'

/**
 * Artifacts and boards are paged alike, within one profile.
 */
const profilePage = request({ profileId: id('profileId'), take: pageNumber('take'), skip: pageNumber('skip') })
/**
 * Reading and deleting share this for artifacts and boards alike. The payload does not say which
 * kind the id names; only the channel does.
 */
const idOnly = request({ id: id('id') })
/**
 * Absent and an empty array both pass and stay distinct for the handler. The length limit applies
 * to each entry, not to the list.
 */
const labelIds = z.array(text('labelIds[]', idMaxLength), always('labelIds must be an array')).optional()
/**
 * Boards and artifacts have separate pairs because the owner's key differs, boardId here and
 * artifactId below.
 */
const boardLabel = request({ boardId: id('boardId'), labelId: id('labelId') })
const artifactLabel = request({ artifactId: id('artifactId'), labelId: id('labelId') })

/**
 * The update requests carry an expected text beside the new one, expectedSource for artifacts and
 * expectedContent for boards; each is optional by itself. CREATE_BOARD takes labels, whose entries
 * have no idMaxLength bound, whereas UPDATE_BOARD takes labelIds, whose entries do, so the two
 * fields are not interchangeable.
 */
export const recordSchemas = {
  LIST_ARTIFACTS: profilePage,
  GET_ARTIFACT: idOnly,
  UPDATE_ARTIFACT: request({
    id: id('id'),
    name: optionalPassing<string>(validateArtifactName),
    description: optionalPassing<string>(validateArtifactDescription),
    source: optionalPassing<string>(validateArtifactSource),
    expectedSource: documentText('expectedSource').optional(),
    labelIds,
  }),
  DELETE_ARTIFACT: idOnly,
  LIST_BOARDS: profilePage,
  GET_BOARD: idOnly,
  CREATE_BOARD: request({
    id: id('id').optional(),
    profileId: id('profileId'),
    name: passing<string>(validateBoardName),
    description: optionalPassing<string>(validateBoardDescription),
    // The repository measures a scene on its compact form, so only the frame bounds the text.
    content: documentText('content').optional(),
    labels: z.array(text('labels[]'), always('labels must be an array')).optional(),
  }),
  UPDATE_BOARD: request({
    id: id('id'),
    name: optionalPassing<string>(validateBoardName),
    description: optionalPassing<string>(validateBoardDescription),
    content: documentText('content').optional(),
    expectedContent: documentText('expectedContent').optional(),
    labelIds,
  }),
  DELETE_BOARD: idOnly,
  LIST_BOARD_LABELS: request({ boardId: id('boardId') }),
  ADD_BOARD_LABEL: boardLabel,
  REMOVE_BOARD_LABEL: boardLabel,
  LIST_ARTIFACT_LABELS: request({ artifactId: id('artifactId') }),
  ADD_ARTIFACT_LABEL: artifactLabel,
  REMOVE_ARTIFACT_LABEL: artifactLabel,
} satisfies Partial<RequestSchemas>
