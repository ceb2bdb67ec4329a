package ru.morvik.updater

import androidx.core.content.FileProvider

// Its own class so that the manifest entry cannot clash with another library's FileProvider.
class MorvikUpdaterFileProvider : FileProvider()
